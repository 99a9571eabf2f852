// Stickers: the own personal ones first, then the recent, favourite and every pack's.
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { stickerMapOf, useStickers } from '../../../store/catalogs';
import { KEYS } from '../../../lib/storage';
import { useMyStickers, type PersonalSticker } from '../../../store/stickers';
import { R, S, usePalette } from '../../../store/theme';
import { Icon, T } from '../../ui';
import { RECENT_STICKERS_CAP, pushFront, shownIds, toggleFront } from './panelRules';
import { createSticker, removeSticker } from './stickers';
import { useStoredList } from './useStoredList';

/**
 * The upper limit of a tile's side. Up to a width of 420 a tile is a fifth of the width, 78 at
 * 390; beyond that it stays at 84 and a wider tab fits more tiles in a row.
 */
const TILE_MAX = 84;

export type StickerTabProps = {
  /** The id as its pack gives it. */
  onPick: (stickerId: number | string) => void;
  /**
   * Gets the id of the sticker's media, not the personal sticker's own id, which is used for
   * removing it.
   */
  onMine: (mediaId: number | string) => void;
};

/**
 * The ids are texts even where the pack has numbers, so that they match the stored lists and the
 * keys of `map`. The key also ends the section's testID.
 */
type Section = { key: string; title: string; ids: string[] };

/**
 * A pack without a translated title shows its id. The check comes first because i18next by default
 * returns the key itself for a missing text, which would then stand as the title.
 */
function packTitle(id: string): string {
  const key = `chat.stickerPacks.${id}`;
  return i18n.exists(key) ? i18n.t(key) : id;
}

export function StickerTab({ onPick, onMine }: StickerTabProps) {
  const { t } = useTranslation();
  // Undefined until the packs are in; the pack sections are then simply absent, while the personal
  // stickers can already be shown.
  const packs = useStickers().data;
  const mine = useMyStickers().data ?? [];
  // Recent and favourite ids stay stored even when no pack holds them any more; they are filtered
  // out for drawing alone, so they show again if their pack returns.
  const recent = useStoredList(KEYS.recentStickers);
  const favs = useStoredList(KEYS.favStickers);
  const [width, setWidth] = useState(0);
  const tile = Math.min(TILE_MAX, width / 5);

  // From a sticker's id as text to the emoji its tile draws. It also decides which stored ids can
  // still be shown.
  const map = useMemo(() => stickerMapOf(packs), [packs]);
  // Stored lists hold ids as texts; the message carries the pack's own.
  const idOf = useMemo(
    () =>
      new Map((packs ?? []).flatMap((p) => (p.stickers ?? []).map((s) => [String(s.id), s.id]))),
    [packs],
  );
  // Built from the current favourites on each render, so a star comes or goes as soon as a long
  // press changes the list.
  const favSet = new Set(favs.items);
  // The order here is the order on screen, and a section without stickers is dropped together with
  // its title. One sticker can stand in several sections, so an id is a key only within its
  // section. The `pack-` prefix keeps a pack's id from clashing with 'recent' or 'fav'.
  const sections: Section[] = [
    { key: 'recent', title: t('chat.panel.recent'), ids: shownIds(recent.items, map) },
    { key: 'fav', title: t('chat.panel.favorites'), ids: shownIds(favs.items, map) },
    ...(packs ?? []).map((pack) => ({
      key: `pack-${pack.id}`,
      title: packTitle(String(pack.id)),
      ids: (pack.stickers ?? []).map((s) => String(s.id)),
    })),
  ].filter((section) => section.ids.length > 0);

  // Hands over the id in the pack's own type but stores it as text. For a pack sticker with the
  // number 7, `id` is '7': onPick gets 7 and the recent list gets '7' at its front, cut to 16
  // entries.
  const pick = (id: string) => {
    onPick(idOf.get(id) ?? id);
    recent.update((list) => pushFront(list, id, RECENT_STICKERS_CAP));
  };

  // The personal stickers stand outside `sections`, so their title and the tile for a new one are
  // there even when the user has none. A long press on a pack's sticker adds it to the favourites
  // or takes it out, in whichever section it is pressed. The star is left out among the
  // favourites, where it would mark them all.
  return (
    <ScrollView
      testID="sticker-tab"
      keyboardShouldPersistTaps="handled"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      contentContainerStyle={{ padding: S.sm, gap: S.sm }}
    >
      <T v="label">{t('chat.panel.mine')}</T>
      {tile > 0 && (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
          <NewStickerTile side={tile} />
          {mine.map((sticker) => (
            <MineTile
              key={String(sticker.id)}
              sticker={sticker}
              side={tile}
              onPress={() => onMine(sticker.media.id)}
            />
          ))}
        </View>
      )}
      <T v="muted" style={{ fontSize: 12 }}>
        {t('chat.panel.favHint')}
      </T>
      {tile > 0 &&
        sections.map((section) => (
          <View key={section.key} testID={`stickers-${section.key}`} style={{ gap: S.xs }}>
            <T v="label">{section.title}</T>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
              {section.ids.map((id) => (
                <PackTile
                  key={id}
                  emoji={map.get(id) ?? ''}
                  side={tile}
                  star={section.key !== 'fav' && favSet.has(id)}
                  onPress={() => pick(id)}
                  onLongPress={() => favs.update((list) => toggleFront(list, id))}
                />
              ))}
            </View>
          </View>
        ))}
    </ScrollView>
  );
}

/**
 * Starts the whole course of picking, uploading and adding a picture. The promise can be dropped
 * because createSticker reports success and failure in toasts itself; leaving the image picker
 * without a file ends it quietly.
 */
function NewStickerTile({ side }: { side: number }) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <Pressable
      testID="sticker-new"
      onPress={() => void createSticker()}
      accessibilityRole="button"
      accessibilityLabel={t('chat.panel.newSticker')}
      style={{ width: side, height: side, padding: S.xs }}
    >
      <View
        style={{
          flex: 1,
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: R.md,
          borderWidth: 1,
          borderStyle: 'dashed',
          borderColor: C.border,
        }}
      >
        <Icon name="add" size={28} color={C.muted} />
      </View>
    </Pressable>
  );
}

/**
 * A press sends the sticker; a long press leads to removal, which removeSticker carries out after
 * the user has confirmed it.
 */
function MineTile({
  sticker,
  side,
  onPress,
}: {
  sticker: PersonalSticker;
  side: number;
  onPress: () => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  // Missing while the server is still processing the picture, and a spinner stands in for it.
  // createSticker has the list reloaded after a pause so that the url can come in.
  const url = sticker.media?.url;
  return (
    <Pressable
      testID={`sticker-mine-${sticker.id}`}
      onPress={onPress}
      onLongPress={() => void removeSticker(sticker.id)}
      accessibilityRole="button"
      accessibilityLabel={t('chat.sticker')}
      style={{ width: side, height: side, padding: S.xs }}
    >
      {url ? (
        <Image source={{ uri: url }} contentFit="contain" style={{ flex: 1 }} />
      ) : (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator testID="sticker-processing" color={C.accent} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * A pack's sticker is drawn as an emoji in large type, not as an image, and its size follows the
 * tile: a side of 78 gives a font size of about 43.
 */
function PackTile({
  emoji,
  side,
  star,
  onPress,
  onLongPress,
}: {
  emoji: string;
  side: number;
  /**
   * Decided by the tab, which knows both the favourites and the section; the tile merely draws it.
   */
  star: boolean;
  onPress: () => void;
  onLongPress: () => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={`${t('chat.sticker')} ${emoji}`}
      style={({ pressed }) => ({
        width: side,
        height: side,
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: R.md,
        backgroundColor: pressed ? C.surface2 : 'transparent',
      })}
    >
      <T style={{ fontSize: side * 0.55 }}>{emoji}</T>
      {star && (
        <View testID="sticker-star" style={{ position: 'absolute', top: 4, right: 4 }}>
          <Icon name="star" size={14} color={C.warn} />
        </View>
      )}
    </Pressable>
  );
}
