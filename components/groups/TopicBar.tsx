/*
 * Draws a sideways scrolling row of chips and reports the tapped topic's id, or null for the
 * general one, to the parent, which holds the selection.
 */
import { useTranslation } from 'react-i18next';
import { ScrollView } from 'react-native';

import { useTopics } from '../../store/groups/topics';
import { S, usePalette } from '../../store/theme';
import { Chip } from '../ui';

export type TopicBarProps = {
  groupId: number;
  chatId: number;
  /** The selected topic; null is the general topic. */
  value: number | null;
  /**
   * Called on each tap, also for the chip already active. The highlight moves only when the parent
   * passes the new `value` back.
   */
  onChange: (topic: number | null) => void;
  isAdmin: boolean;
};

/** The topic chips above a group's messages: the general topic, then each topic. */
export function TopicBar({ groupId, value, onChange }: TopicBarProps) {
  const C = usePalette();
  const { t } = useTranslation();
  // While there is no data the list is empty, so the general chip stands alone and can already be
  // tapped.
  const topics = useTopics(groupId, true).data ?? [];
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
      <Chip label={t('topics.general')} active={value === null} onPress={() => onChange(null)} />
      {topics.map((topic) => (
        <Chip
          key={topic.id}
          label={topic.title}
          active={value === topic.id}
          onPress={() => onChange(topic.id)}
        />
      ))}
    </ScrollView>
  );
}
