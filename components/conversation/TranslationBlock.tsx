export type TranslationBlockProps = {
  id: number;
  /** The text to translate when the chat is translated automatically. */
  autoText?: string;
};

/** The translation under a message; nothing until translations land. */
export function TranslationBlock(_props: TranslationBlockProps) {
  return null;
}
