// The panel and the reaction picker with the emoji data behind them, loaded when first shown:
// the data is too large to load with every start.
import { lazy, Suspense } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { usePalette } from '../../../store/theme';
import { openModal } from '../../ui/dialogs';
import type { EmojiPanelProps } from './EmojiPanel';
import { PANEL_HEIGHT } from './panelRules';

/** The emoji data and all that reads it; one chunk however many ask for it. */
export const loadEmojiKit = () => import('./emojiKit');
const Panel = lazy(() => loadEmojiKit().then((m) => ({ default: m.EmojiPanel })));
const Picker = lazy(() => loadEmojiKit().then((m) => ({ default: m.ReactionPicker })));

function Loading() {
  const C = usePalette();
  return (
    <View style={{ height: PANEL_HEIGHT, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator color={C.accent} />
    </View>
  );
}

export function LazyEmojiPanel(props: EmojiPanelProps) {
  return (
    <Suspense fallback={<Loading />}>
      <Panel {...props} />
    </Suspense>
  );
}

/** A pick closes the modal first, then reaches `onPick`; closing it otherwise calls nothing. */
export function openReactionPicker(onPick: (emoji: string) => void): void {
  const close = openModal(() => (
    <Suspense fallback={<Loading />}>
      <Picker
        onPick={(emoji) => {
          close();
          onPick(emoji);
        }}
      />
    </Suspense>
  ));
}
