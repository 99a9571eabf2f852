// The document scanner. A stand-in with the final name until the scanner lands.

/** Opens the scanner, which sends its PDF into the chat itself. */
export function openDocScanner(_chatId: number): void {}
