// The topic chips above a group's messages: General, each topic, and for admins the new-topic
// chip; an admin's long press on a topic opens what may be done to it.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text } from 'react-native';

import { agreedInAccount } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { deleteTopic, setTopicClosed, useTopics, type Topic } from '../../../store/groups/topics';
import { R, S, usePalette } from '../../../store/theme';
import {
  Icon,
  SHEET_CLOSE_MS,
  actionSheet,
  confirmDialog,
  useTimeouts,
  type IconName,
} from '../../ui';
import { openTopicEditor } from './TopicEditor';
import { GENERAL_ICON, NO_ICON } from './topicIcons';

export type TopicBarProps = {
  groupId: number;
  /**
   * Goes only to the delete call; renaming, closing and creating a topic need the group id alone.
   */
  chatId: number;
  /** The selected topic; null is the general topic. */
  value: number | null;
  /**
   * Called from four places: a tap on General or on a topic, the creation of a topic, and the
   * deletion of the one still selected. It gets null for General.
   */
  onChange: (topic: number | null) => void;
  isAdmin: boolean;
};

/**
 * Reads the shared i18n instance at the moment of the call, which suits the sheet and the dialog:
 * both are built on a press, outside rendering. The chips use the hook's translator instead, so
 * that they redraw when the language changes.
 */
const t = (key: string, values?: Record<string, unknown>) => String(i18n.t(key, values));

/**
 * An empty icon counts as none, since || also skips the empty string: a topic titled Raids with no
 * icon reads "# Raids".
 */
export const topicLabel = (topic: Topic): string => `${topic.icon || NO_ICON} ${topic.title}`;

export function TopicBar({ groupId, chatId, value, onChange, isAdmin }: TopicBarProps) {
  const C = usePalette();
  const { t: tr } = useTranslation();
  // A failed or unfinished load leaves General alone.
  const topics = useTopics(groupId, true).data ?? [];
  const timers = useTimeouts();
  // What is selected when a deletion is accepted, not when it was asked for.
  const selected = useRef(value);
  // The sheet and the dialog keep the handlers of the render that opened them, so the value they
  // closed over may be old by the time they are answered. The ref is the same object in every
  // render, and this effect brings it up to date after each change of selection.
  useEffect(() => {
    selected.current = value;
  }, [value]);

  // Null opens an empty editor, a topic opens it filled in. A newly created topic is selected at
  // once through onChange; a rename leaves the selection alone unless the store reports a
  // creation.
  const edit = (topic: Topic | null) =>
    openTopicEditor({ groupId, topic, onCreated: (id) => onChange(id) });

  // Asks first, then deletes. The topic is the one held by the sheet, so the title in the question
  // and the id that is deleted belong together.
  const remove = async (topic: Topic) => {
    const ok = await agreedInAccount(() =>
      confirmDialog({
        title: t('topics.deleteConfirm', { title: topic.title }),
        message: t('topics.deleteHint'),
        okLabel: t('common.delete'),
        danger: true,
      }),
    );
    // Anything but a yes ends here, before the store is touched.
    if (!ok) return;
    // The callback compares with the ref, not with the value prop. If topic 7 was selected when
    // the sheet opened but the user has since moved to 9, the ref holds 9 and the selection stays;
    // if it still holds 7, the bar falls back to General.
    await deleteTopic(groupId, chatId, topic.id, () => {
      if (selected.current === topic.id) onChange(null);
    });
  };

  // Built from the topic as it was at the long press. Its label, icon and action for closing all
  // read the same closed flag, so they agree with each other even if the list changes meanwhile.
  const openSheet = (topic: Topic) =>
    actionSheet(
      [
        {
          label: t('topics.rename'),
          icon: 'create-outline',
          // The sheet is still closing; the editor opens once it has gone.
          onPress: () => timers.set('rename', SHEET_CLOSE_MS, () => edit(topic)),
        },
        {
          label: t(topic.closed ? 'topics.reopen' : 'topics.close'),
          icon: topic.closed ? 'lock-open-outline' : 'lock-closed-outline',
          // Sends the opposite of the flag the label was made from: a sheet that offered to reopen
          // sends false.
          onPress: () => setTopicClosed(groupId, topic.id, !topic.closed),
        },
        {
          label: t('topics.delete'),
          icon: 'trash-outline',
          danger: true,
          onPress: () => remove(topic),
        },
      ],
      topic.title,
    );

  // General is active only for null. While the topics are loading and the value is 7, no chip is
  // highlighted, because General does not stand in for a topic that is not in the list.
  return (
    <ScrollView
      horizontal
      testID="topic-bar"
      showsHorizontalScrollIndicator={false}
      style={{
        flexGrow: 0,
        backgroundColor: C.bg2,
        borderBottomWidth: 1,
        borderBottomColor: C.border,
      }}
      contentContainerStyle={{ gap: S.sm, paddingHorizontal: S.md, paddingVertical: S.sm }}
    >
      <TopicChip
        label={`${GENERAL_ICON} ${tr('topics.general')}`}
        active={value === null}
        onPress={() => onChange(null)}
      />
      {topics.map((topic) => (
        <TopicChip
          key={topic.id}
          label={topicLabel(topic)}
          active={value === topic.id}
          locked={topic.closed}
          onPress={() => onChange(topic.id)}
          onLongPress={isAdmin ? () => openSheet(topic) : undefined}
        />
      ))}
      {isAdmin && (
        <TopicChip icon="add" a11yLabel={tr('topics.new')} dashed onPress={() => edit(null)} />
      )}
    </ScrollView>
  );
}

type TopicChipProps = {
  /**
   * Also what a screen reader announces when a11yLabel is absent; a chip with only an icon
   * therefore has to pass a11yLabel.
   */
  label?: string;
  icon?: IconName;
  a11yLabel?: string;
  active?: boolean;
  locked?: boolean;
  dashed?: boolean;
  onPress: () => void;
  /**
   * Left undefined for members who are not admins, so a long press opens no sheet for them.
   */
  onLongPress?: () => void;
};

/** A chip drawn in the accent colour when selected: its border, a tint and its label. */
function TopicChip({
  label,
  icon,
  a11yLabel,
  active,
  locked,
  dashed,
  onPress,
  onLongPress,
}: TopicChipProps) {
  const C = usePalette();
  // Colours the label only. The leading icon stays muted, and the lock picks its own colour from
  // the same flag.
  const fg = active ? C.accent : C.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11yLabel ?? label}
      accessibilityState={{ selected: !!active }}
      // The browser reads the selection from here.
      aria-selected={!!active}
      onPress={onPress}
      onLongPress={onLongPress}
      hitSlop={{ top: 7, bottom: 7 }}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 4,
        paddingHorizontal: 12,
        paddingVertical: 6,
        borderRadius: R.pill,
        borderWidth: 1,
        borderStyle: dashed ? 'dashed' : 'solid',
        borderColor: active ? C.accent : C.border,
        backgroundColor: active ? C.accentSoft : C.surface2,
      }}
    >
      {icon && <Icon name={icon} size={16} color={C.muted} />}
      {label !== undefined && (
        <Text style={{ color: fg, fontSize: 13, fontWeight: '600' }}>{label}</Text>
      )}
      {locked && <Icon name="lock-closed" size={12} color={active ? C.accent : C.muted} />}
    </Pressable>
  );
}
