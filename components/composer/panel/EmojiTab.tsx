// The emoji grid with its search, groups, recent emoji and skin tones; also the reaction picker's.
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, ScrollView, View } from 'react-native';

import { EMOJI_GROUPS } from '../../../lib/emoji/data';
import { searchEmoji } from '../../../lib/emoji/search';
import { TONES, canTone, withTone } from '../../../lib/emoji/tones';
import { KEYS } from '../../../lib/storage';
import { useEmojiTones } from '../../../store/emojiTones';
import { R, S, usePalette } from '../../../store/theme';
import { Icon, T, type IconName } from '../../ui';
import { PanelSearch } from './PanelSearch';
import { RECENT_EMOJI_CAP, gridColumns, groupIcon, pushFront } from './panelRules';
import { useStoredList } from './useStoredList';

export const TONE_PRESS_MS = 300;
const FIRST_CELLS = 64;
/**
 * Stands beside the keys of EMOJI_GROUPS for the list kept on the device; it gets its icon and
 * label by key like the other groups.
 */
const RECENT = 'recent';
/**
 * Has to be a key of EMOJI_GROUPS, or the tab would open on an empty grid when there are no recent
 * emoji.
 */
const FIRST_GROUP = 'smileys_emotion';

export function EmojiTab({ onPick }: { onPick: (emoji: string) => void }) {
  const C = usePalette();
  const { t } = useTranslation();
  const recent = useStoredList(KEYS.recentEmoji);
  // Keyed by the emoji as EMOJI_GROUPS lists it, without a tone. Read through the store's hook, so
  // a newly chosen tone redraws the grid.
  const tones = useEmojiTones((s) => s.tones);
  // Null until the user taps a group. Kept apart from `group` so that the recent emoji can still
  // take over when their list comes in late, but not after a tap.
  const [chosen, setChosen] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [width, setWidth] = useState(0);
  // The untoned emoji whose tone row is open, or null when the row is closed. A long press on
  // another emoji swaps it.
  const [toning, setToning] = useState<string | null>(null);

  // Text of nothing but spaces gives an empty query and counts as no search, so the groups stay on
  // screen.
  const query = text.trim().toLowerCase();
  const hasRecent = recent.items.length > 0;
  // Until a group is chosen, the tab opens on the recent emoji once the stored list says so.
  const group = chosen ?? (recent.loaded && hasRecent ? RECENT : FIRST_GROUP);
  // Recent entries hold the emoji as picked: drawn and picked as stored, never toned again.
  const asStored = !query && group === RECENT;
  // A query wins over the group and does not look at it. An unknown group key gives an empty list
  // rather than an error. The memo spares a new search when something else changes, such as the
  // tone row opening.
  const shown = useMemo(() => {
    if (query) return searchEmoji(query);
    if (group === RECENT) return recent.items;
    return EMOJI_GROUPS.find((g) => g.key === group)?.emoji.map(([emoji]) => emoji) ?? [];
  }, [query, group, recent.items]);
  // The columns share the full width. At 600 wide, 600 / 46 gives 13 columns of about 46.2; at 320
  // it would give 6, so the minimum of 8 applies and a cell is 40 wide. Before the first layout
  // the side is 0, which keeps the grid from being drawn.
  const columns = gridColumns(width);
  const side = width > 0 ? width / columns : 0;

  // Takes the emoji in its final form, tone included, so the same emoji in two tones fills two
  // recent entries. Picking one again moves it to the front, and the list is cut to 32. The
  // reaction picker's callback closes its modal before the update runs; the update still reaches
  // storage, as it works on refs and not on the drawn state.
  const pick = (emoji: string) => {
    onPick(emoji);
    recent.update((list) => pushFront(list, emoji, RECENT_EMOJI_CAP));
  };
  // Saves the tone for later picks and picks the emoji at once. The tone goes straight to
  // withTone, so the pick does not depend on the store having been updated yet.
  const chooseTone = (emoji: string, tone: string | null) => {
    void useEmojiTones.getState().setTone(emoji, tone);
    setToning(null);
    pick(withTone(emoji, tone));
  };

  // The recent group has a button once there is something in it, so a first pick adds one at the
  // front of the row.
  const groups = [...(hasRecent ? [RECENT] : []), ...EMOJI_GROUPS.map((g) => g.key)];

  // The group row is hidden during a search, but `chosen` is kept, so clearing the text brings
  // back the same group. The grid area is laid out even while empty, because its onLayout supplies
  // the width the cells wait for.
  return (
    <View testID="emoji-tab" style={{ flex: 1 }}>
      <PanelSearch
        testID="emoji-search"
        value={text}
        onChangeText={setText}
        placeholder={t('chat.panel.searchEmoji')}
      />
      {!query && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          style={{ flexGrow: 0 }}
          contentContainerStyle={{ paddingHorizontal: S.xs }}
        >
          {groups.map((key) => (
            <Pressable
              key={key}
              onPress={() => setChosen(key)}
              hitSlop={4}
              accessibilityRole="tab"
              accessibilityLabel={t(`chat.panel.groups.${key}`)}
              aria-selected={key === group}
              style={{ padding: S.sm }}
            >
              <Icon
                name={groupIcon(key) as IconName}
                size={20}
                color={key === group ? C.accent : C.muted}
              />
            </Pressable>
          ))}
        </ScrollView>
      )}
      {toning !== null && (
        <ToneRow
          emoji={toning}
          current={tones[toning] ?? null}
          onChoose={(tone) => chooseTone(toning, tone)}
          onClose={() => setToning(null)}
        />
      )}
      <View
        testID="emoji-grid-area"
        style={{ flex: 1 }}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      >
        {shown.length === 0 ? (
          <T v="muted" style={{ textAlign: 'center', padding: S.lg }}>
            {t(query || group !== RECENT ? 'chat.noResults' : 'chat.panel.noRecent')}
          </T>
        ) : (
          side > 0 && (
            <FlatList
              // Drawn anew from the top for another group, query or width.
              key={`${group}|${query}|${columns}`}
              testID="emoji-grid"
              data={shown}
              numColumns={columns}
              keyExtractor={(emoji, i) => `${i}:${emoji}`}
              initialNumToRender={FIRST_CELLS}
              keyboardShouldPersistTaps="always"
              renderItem={({ item }) => {
                // Recent entries are left out because they may already carry a tone, while the
                // tone row and the `tones` map work from the untoned emoji.
                const toneable = !asStored && canTone(item);
                // The drawn emoji and the picked one are worked out by the same expression; change
                // both together, or the cell would hand over something other than it shows. The
                // long press passes the plain `item`, as that is the key its tone is saved under.
                return (
                  <EmojiCell
                    emoji={asStored ? item : withTone(item, tones[item])}
                    side={side}
                    dot={toneable}
                    onPress={() => pick(asStored ? item : withTone(item, tones[item]))}
                    onLongPress={toneable ? () => setToning(item) : undefined}
                  />
                );
              }}
            />
          )
        )}
      </View>
    </View>
  );
}

/**
 * One square of the grid, with a dot where a long press offers tones. The testID and the label use
 * the emoji as drawn, so they change with its saved tone.
 */
function EmojiCell({
  emoji,
  side,
  dot,
  onPress,
  onLongPress,
}: {
  emoji: string;
  side: number;
  dot: boolean;
  onPress: () => void;
  /**
   * Left undefined for an emoji without tones. Where it is set, a long press takes the place of
   * the press, so opening the tone row does not also pick the emoji.
   */
  onLongPress?: () => void;
}) {
  const C = usePalette();
  return (
    <Pressable
      testID={`emoji-${emoji}`}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={TONE_PRESS_MS}
      accessibilityRole="button"
      accessibilityLabel={emoji}
      style={({ pressed }) => ({
        width: side,
        height: side,
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: R.sm,
        backgroundColor: pressed ? C.surface2 : 'transparent',
      })}
    >
      <T style={{ fontSize: 28 }}>{emoji}</T>
      {dot && (
        <View
          testID="tone-dot"
          style={{
            position: 'absolute',
            right: 5,
            bottom: 5,
            width: 5,
            height: 5,
            borderRadius: 3,
            backgroundColor: C.faint,
          }}
        />
      )}
    </Pressable>
  );
}

/**
 * Null comes first and stands for the emoji without a tone, so `tone-0` is the plain one and TONES
 * begin at `tone-1`.
 */
const CHOICES: readonly (string | null)[] = [null, ...TONES];

/**
 * Holds no state of its own: a choice goes to chooseTone, which saves it, closes the row and picks
 * the emoji, while the close button just closes the row.
 */
function ToneRow({
  emoji,
  current,
  onChoose,
  onClose,
}: {
  emoji: string;
  current: string | null;
  onChoose: (tone: string | null) => void;
  onClose: () => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <View
      testID="tone-row"
      style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: S.sm, gap: S.xs }}
    >
      {CHOICES.map((tone, i) => {
        // Strict equality works because the caller turns a missing tone into null; with undefined,
        // the plain choice would not be marked.
        const marked = tone === current;
        const toned = withTone(emoji, tone);
        return (
          <Pressable
            key={tone ?? 'none'}
            testID={`tone-${i}`}
            onPress={() => onChoose(tone)}
            accessibilityRole="button"
            accessibilityLabel={toned}
            aria-selected={marked}
            style={{
              width: 42,
              height: 42,
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: R.sm,
              backgroundColor: marked ? C.accentSoft : 'transparent',
            }}
          >
            <T style={{ fontSize: 26 }}>{toned}</T>
          </Pressable>
        );
      })}
      <View style={{ flex: 1 }} />
      <Pressable
        onPress={onClose}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
      >
        <Icon name="close" size={20} color={C.muted} />
      </Pressable>
    </View>
  );
}
