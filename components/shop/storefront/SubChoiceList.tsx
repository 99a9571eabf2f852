// The choice among a section's regions or types, each row with its tile and count.
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { R, S, usePalette } from '../../../store/theme';
import { Icon, Section, T } from '../../ui';
import { subRow, type CatalogGroup, type SubTile } from './catalogGroups';

/**
 * The side of the square; half of it as the corner radius, 20, makes a circle.
 */
const TILE = 40;

/**
 * Draws whichever form of `SubTile` it is given: the key present in the object tells a photo, a
 * code and an icon apart.
 */
function Tile({ tile, round }: { tile: SubTile; round: boolean }) {
  const C = usePalette();
  // `as const` keeps words such as 'center' as literal types. Widened to plain strings they would
  // not fit the style types.
  const box = {
    width: TILE,
    height: TILE,
    borderRadius: round ? TILE / 2 : R.sm,
    backgroundColor: C.surface2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  } as const;
  if ('photo' in tile) {
    return <Image source={{ uri: tile.photo }} style={box} contentFit="cover" />;
  }
  return (
    <View style={box}>
      {'code' in tile ? (
        <T style={{ fontWeight: '700', fontSize: 13 }}>{tile.code}</T>
      ) : (
        <Icon name={tile.icon} size={20} color={C.accent} />
      )}
    </View>
  );
}

/**
 * Holds no selection of its own: rows follow the order of `g.subs`, and a press only reports to
 * the caller, which decides where to go. The section's kind sets both the heading and the tile's
 * shape, round for regions and square-cornered for types.
 */
export function SubChoiceList({
  g,
  onPick,
}: {
  g: CatalogGroup;
  /**
   * Receives the value as the items carry it, or null for the row of items without one.
   */
  onPick: (sub: string | null) => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <Section title={t(g.kind === 'game' ? 'storefront.chooseRegion' : 'storefront.chooseSub')}>
      {g.subs.map((sub) => {
        const row = subRow(g, sub);
        // `count` also selects the plural form, as in "1 product" and "2 products". The same text
        // serves the row and its label.
        const count = t('storefront.itemsN', { count: row.count });
        // The values in `g.subs` are distinct and null occurs at most once, so each row has its
        // own key.
        return (
          <Pressable
            key={sub ?? '-'}
            accessibilityRole="button"
            accessibilityLabel={`${row.title}, ${count}`}
            onPress={() => onPick(sub)}
            style={({ pressed }) => [
              {
                flexDirection: 'row',
                alignItems: 'center',
                gap: S.md,
                paddingHorizontal: S.lg,
                paddingVertical: S.md,
              },
              pressed && { backgroundColor: C.surface2 },
            ]}
          >
            <Tile tile={row.tile} round={g.kind === 'game'} />
            <View style={{ flex: 1 }}>
              <T style={{ fontWeight: '600' }}>{row.title}</T>
              <T v="muted">{count}</T>
            </View>
            <Icon name="chevron-forward" size={16} color={C.faint} />
          </Pressable>
        );
      })}
    </Section>
  );
}
