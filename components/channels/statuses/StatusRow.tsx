// The statuses strip at the top of the updates tab: the own cell, then groups and friends with
// statuses, and a dimmed row of muted friends.
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import { useAuth } from '../../../store/auth';
import { useStatuses } from '../../../store/statuses';
import { S, usePalette, type Palette } from '../../../store/theme';
import { Avatar, Icon, T } from '../../ui';
import { StoryRing } from './StoryRing';
import { stripCells, type StripCell } from './strip';

/**
 * The strip's cell width. It is 4 points more than the ring's 68 point box, so OVER_BOX has to
 * step in by (72 - 68) / 2 = 2 points to lie exactly on the ring.
 */
const CELL = 72;
const AVATAR = 56;
const BADGE = 20;

/**
 * The border takes the strip's background colour, which makes the disc look cut out of the avatar
 * beneath it. React Native counts a border inside the width, so 20 points less 2 on each side
 * leave 16 for the 12 point icon.
 */
function Badge({ icon, C }: { icon: 'add' | 'people'; C: Readonly<Palette> }) {
  return (
    <View
      pointerEvents="none"
      style={{
        width: BADGE,
        height: BADGE,
        borderRadius: BADGE / 2,
        borderWidth: 2,
        borderColor: C.bg,
        backgroundColor: icon === 'add' ? C.accent : C.surface3,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={icon} size={12} color={icon === 'add' ? C.accentText : C.text} />
    </View>
  );
}

/**
 * Must equal the side that ringGeometry gives for this avatar, size + 12, here 56 + 12 = 68. If
 * one changes without the other, the badges drift away from the avatar's corner.
 */
const BOX = AVATAR + 12;
// Over the ring's box, so that a badge sits at the avatar's bottom right.
const OVER_BOX = {
  position: 'absolute',
  top: 0,
  left: (CELL - BOX) / 2,
  width: BOX,
  height: BOX,
} as const;
/**
 * Measured inside the 68 point box: a 20 point badge spans 44 to 64 while the avatar spans 6 to
 * 62, so the badge hangs 2 points over the avatar's right and bottom edges.
 */
const CORNER = { position: 'absolute', right: 4, bottom: 4 } as const;
const ROW = { paddingHorizontal: S.sm };

/**
 * The badge is a sibling of the Pressable, not its child, so a badge that is itself a button gets
 * its own presses and no button is nested in another. Its overlay covers the whole ring, and
 * "box-none" lets touches beside the badge fall through to the avatar.
 */
function Cell({
  cell,
  label,
  caption = cell.name,
  badge,
  dimmed,
  testID,
}: {
  cell: StripCell;
  label: string;
  /**
   * The visible line under the avatar; the label is what a screen reader says. They differ for a
   * group, whose caption is the bare name while its label is a translated phrase around that name.
   */
  caption?: string;
  badge?: ReactNode;
  /**
   * Fades the whole cell, ring and caption included, unlike cell.seen, which only greys the
   * caption.
   */
  dimmed?: boolean;
  testID: string;
}) {
  const C = usePalette();
  return (
    <View testID={testID} style={{ width: CELL, alignItems: 'center', opacity: dimmed ? 0.55 : 1 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => router.push(cell.href)}
        style={{ alignItems: 'center' }}
      >
        <StoryRing kind={cell.ring} size={AVATAR}>
          <Avatar uri={cell.uri} name={cell.name} id={cell.colourKey} size={AVATAR} />
        </StoryRing>
        <T
          v="small"
          numberOfLines={1}
          style={{ maxWidth: CELL - 4, fontSize: 12, color: cell.seen ? C.muted : C.text }}
        >
          {caption}
        </T>
      </Pressable>
      {badge && (
        <View pointerEvents="box-none" style={OVER_BOX}>
          {badge}
        </View>
      )}
    </View>
  );
}

export function StatusRow() {
  const C = usePalette();
  const { t } = useTranslation();
  const me = useAuth((s) => s.me);
  const feed = useStatuses();
  const strip = stripCells(feed, me);
  // Stays below all the hook calls, so that they run in the same order whether or not there is a
  // strip to draw.
  if (!strip) return null;
  const { own } = strip;
  // Opens the composer, while a press elsewhere on the own avatar follows own.href. The hitSlop
  // lets presses just outside the 20 point disc count too.
  const newStatus = (
    <Pressable
      testID="status-new"
      accessibilityRole="button"
      accessibilityLabel={t('status.new')}
      onPress={() => router.push(hrefs.newStatus())}
      hitSlop={6}
      style={CORNER}
    >
      <Badge icon="add" C={C} />
    </Pressable>
  );
  // Only a mark: with no pointer events of its own, a press on it reaches the group's Pressable
  // beneath.
  const people = (
    <View pointerEvents="none" style={CORNER}>
      <Badge icon="people" C={C} />
    </View>
  );
  // Groups and friends are mapped as two separate arrays, so React compares their keys within each
  // array only. The muted cells get a scroller of their own and are not held back by showEmpty.
  return (
    <View testID="status-row" style={{ paddingVertical: S.sm, backgroundColor: C.bg }}>
      <T v="label" style={{ paddingHorizontal: S.lg, marginBottom: S.xs }}>
        {t('status.title')}
      </T>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={ROW}>
        <Cell
          cell={own}
          label={t('status.mine')}
          caption={t('status.mine')}
          badge={newStatus}
          testID="status-cell-me"
        />
        {strip.groups.map((cell) => (
          <Cell
            key={cell.key}
            cell={cell}
            label={t('status.groupOf', { name: cell.name })}
            testID={`status-cell-${cell.key}`}
            badge={people}
          />
        ))}
        {strip.friends.map((cell) => (
          <Cell key={cell.key} cell={cell} label={cell.name} testID={`status-cell-${cell.key}`} />
        ))}
      </ScrollView>
      {strip.showEmpty && (
        <T v="muted" style={{ paddingHorizontal: S.lg, marginTop: S.xs }}>
          {t('status.empty')}
        </T>
      )}
      {strip.muted.length > 0 && (
        <>
          <T v="label" style={{ paddingHorizontal: S.lg, marginTop: S.sm, marginBottom: S.xs }}>
            {t('status.mutedUpdates')}
          </T>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={ROW}>
            {strip.muted.map((cell) => (
              <Cell
                key={cell.key}
                cell={cell}
                label={cell.name}
                dimmed
                testID={`status-cell-${cell.key}`}
              />
            ))}
          </ScrollView>
        </>
      )}
    </View>
  );
}
