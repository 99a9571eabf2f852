// The composer's text: the chat's draft in, every change out to the drafts, the text of a
// message taken in for editing, and the kept cursor.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useDrafts } from '../../../store/chats';
import type { Message } from '../../../store/chats/types';
import { cursorAfter, editableText, fieldLimit, fitsField } from '../rules';

export type ComposerField = {
  text: string;
  /**
   * The text as of the last change, ahead of the next render: a send reads it and empties it
   * at once, so that a second tap in the same frame finds nothing to send.
   */
  current(): string;
  /** A change of the composer's own (sent, cleared): written to the draft unless editing. */
  put(next: string): void;
  /**
   * A text of the composer's own making with the cursor set, written to the draft too; false,
   * with the field left as it was, when it would pass the field's limit.
   */
  insert(edit: { text: string; cursor: number }): boolean;
  /** The end of the field's last reported selection. */
  cursor(): number;
  /** The same, as state, for what is drawn from the text before the cursor. */
  caret: number;
  /** The cursor the field is to show once, after `insert`; undefined leaves it to the field. */
  selection: { start: number; end: number } | undefined;
  onSelectionChange(end: number): void;
};

const draftOf = (chatId: number) => useDrafts.getState().drafts[chatId] ?? '';

export function useComposerField(chatId: number, editing: Message | null): ComposerField {
  const [text, setText] = useState(() => draftOf(chatId));
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>();
  const [caret, setCaret] = useState(text.length);
  const latest = useRef(text);
  const cursor = useRef(text.length);
  const editingNow = useRef(editing);
  useEffect(() => {
    editingNow.current = editing;
  }, [editing]);

  const show = useCallback((next: string) => {
    cursor.current = cursorAfter(cursor.current, latest.current, next);
    latest.current = next;
    setText(next);
    setCaret(cursor.current);
  }, []);

  const put = useCallback(
    (next: string) => {
      show(next);
      if (!editingNow.current) useDrafts.getState().set(chatId, next);
    },
    [chatId, show],
  );

  // Another chat in the same composer: its own draft.
  const shownChat = useRef(chatId);
  useEffect(() => {
    if (shownChat.current === chatId) return;
    shownChat.current = chatId;
    show(draftOf(chatId));
  }, [chatId, show]);

  // The message taken in for editing; once the edit ends, the draft comes back as it was.
  const taken = useRef<number | null>(null);
  useEffect(() => {
    const id = editing?.id ?? null;
    if (id === taken.current) return;
    taken.current = id;
    show(editing ? editableText(editing) : draftOf(chatId));
  }, [editing, chatId, show]);

  // Drafts read after the composer opened fill an empty field, never one being written in.
  const loaded = useDrafts((s) => s.loaded);
  useEffect(() => {
    if (loaded && !editingNow.current && latest.current === '') show(draftOf(chatId));
  }, [loaded, chatId, show]);

  return {
    text,
    current: () => latest.current,
    put,
    insert: ({ text: next, cursor: at }) => {
      if (!fitsField(latest.current, next, fieldLimit(editingNow.current))) return false;
      put(next);
      cursor.current = at;
      setCaret(at);
      setSelection({ start: at, end: at });
      return true;
    },
    cursor: () => Math.min(cursor.current, latest.current.length),
    selection,
    caret: Math.min(caret, text.length),
    onSelectionChange: (end) => {
      cursor.current = end;
      setCaret(end);
      setSelection(undefined);
    },
  };
}
