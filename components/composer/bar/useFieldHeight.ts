import { useCallback, useState, type RefObject } from 'react';
import type { TextInput, TextInputContentSizeChangeEvent } from 'react-native';

import { textHeight } from '../../../lib/platform/textField';

export const FIELD_MIN = 44;
export const FIELD_MAX = 140;

const fit = (content: number) => Math.min(FIELD_MAX, Math.max(FIELD_MIN, content));

/**
 * The composer field's height: one line when empty, growing with its lines up to the maximum.
 * `remeasure` after each change the user makes: a browser's reported size never shrinks, so
 * there the text is measured again.
 */
export function useFieldHeight(input: RefObject<TextInput | null>, text: string) {
  const [content, setContent] = useState(FIELD_MIN);
  const remeasure = () => {
    const needed = textHeight(input.current);
    if (needed !== null) setContent(needed);
  };
  // One handler for the field's life: the web field re-attaches a new one with a ref that
  // reads the page's layout, on every draw of the composer.
  const onContentSizeChange = useCallback(
    (e: TextInputContentSizeChangeEvent) => setContent(e.nativeEvent.contentSize.height),
    [],
  );
  return { height: text === '' ? FIELD_MIN : fit(content), onContentSizeChange, remeasure };
}
