// The panel under the composer in place of the keyboard: emoji, stickers and, where the account
// has them, GIFs. It sends nothing: each pick goes to one of the composer's callbacks.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { useAuth } from '../../../store/auth';
import type { GifRecord } from '../../../store/stickers';
import { S, usePalette } from '../../../store/theme';
import { T } from '../../ui';
import { EmojiTab } from './EmojiTab';
import { GifTab } from './GifTab';
import { PANEL_HEIGHT } from './panelRules';
import { StickerTab } from './StickerTab';

/**
 * A pack sticker and a personal one have separate callbacks because they are named by different
 * ids: the first by its sticker id, the second by the id of its media. Either may be a number or a
 * text.
 */
export type EmojiPanelProps = {
  onEmoji: (emoji: string) => void;
  onSticker: (stickerId: number | string) => void;
  onMySticker: (mediaId: number | string) => void;
  onGif: (gif: GifRecord) => void;
};

/**
 * The value also ends the translation key, as in `chat.panel.gif`, which serves as both the tab's
 * text and its accessibility label. A new tab needs a text under its own key.
 */
type Tab = 'emoji' | 'stickers' | 'gif';

export function EmojiPanel({ onEmoji, onSticker, onMySticker, onGif }: EmojiPanelProps) {
  const C = usePalette();
  const { t } = useTranslation();
  // False while there is no user or no feature list, so the GIF tab stays out until the account is
  // known to have it.
  const gifs = useAuth((s) => !!s.me?.features?.gifs);
  const [tab, setTab] = useState<Tab>('emoji');
  const tabs: Tab[] = gifs ? ['emoji', 'stickers', 'gif'] : ['emoji', 'stickers'];

  // `gifs` is checked here as well as in `tabs`: if the feature goes away while the GIF tab is
  // open, `tab` still holds 'gif' and the last branch draws the stickers instead.
  return (
    <View testID="emoji-panel" style={{ height: PANEL_HEIGHT, backgroundColor: C.bg2 }}>
      <View style={{ flex: 1 }}>
        {tab === 'emoji' ? (
          <EmojiTab onPick={onEmoji} />
        ) : tab === 'gif' && gifs ? (
          <GifTab onPick={onGif} />
        ) : (
          <StickerTab onPick={onSticker} onMine={onMySticker} />
        )}
      </View>
      <View
        accessibilityRole="tablist"
        style={{ flexDirection: 'row', borderTopWidth: 1, borderTopColor: C.border }}
      >
        {tabs.map((key) => {
          const selected = key === tab;
          return (
            <Pressable
              key={key}
              onPress={() => setTab(key)}
              accessibilityRole="tab"
              accessibilityLabel={t(`chat.panel.${key}`)}
              aria-selected={selected}
              style={{ flex: 1, alignItems: 'center', paddingVertical: S.sm }}
            >
              <T style={{ color: selected ? C.accent : C.muted, fontWeight: '600' }}>
                {t(`chat.panel.${key}`)}
              </T>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * EmojiTab stretches with flex: 1 and takes its height from the box around it, so the picker has
 * to set one, as PANEL_HEIGHT does for the panel.
 */
export const REACTION_PICKER_HEIGHT = 360;

/** The emoji grid alone, for a reaction; the pick enters the recent emoji like any other. */
export function ReactionPicker({ onPick }: { onPick: (emoji: string) => void }) {
  const { t } = useTranslation();
  return (
    <View testID="reaction-picker" style={{ gap: S.sm }}>
      <T v="title">{t('chat.reactPick')}</T>
      <View style={{ height: REACTION_PICKER_HEIGHT }}>
        <EmojiTab onPick={onPick} />
      </View>
    </View>
  );
}
