// The seller's catalogue in a chat. A stand-in with the final name until the catalogue share lands.

/** Opens the seller's items; a tap shares one into the chat. */
export function openCatalogPicker(_chatId: number): void {}
