// Parts of the conversation that other features draw, with their final names and inputs until
// those land: the in-chat search bar, the voice mini bar and the scheduled-messages bar.

export type SearchBarProps = {
  chatId: number;
  onClose: () => void;
  onPick: (messageId: number) => void;
};

export function SearchBar(_props: SearchBarProps) {
  return null;
}

export function VoiceMiniBar(_props: { onOpen: (chatId: number, messageId: number) => void }) {
  return null;
}

export function ScheduledBar(_props: { chatId: number }) {
  return null;
}
