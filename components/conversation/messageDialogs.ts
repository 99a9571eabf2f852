// Dialogs about one message.

/** The earlier texts of an edited message; `text` is what it shows now. Opens with its dialog. */
export function openEditHistory(_messageId: number, _text: string): void {}

/** Who received, read and listened to an own message. Opens with its dialog. */
export function openMessageInfo(_messageId: number): void {}
