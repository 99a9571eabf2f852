// The topic editor: a new topic, or a rename with its icon. A failed save keeps the editor open
// with what was typed.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { saveTopic, type Topic } from '../../../store/groups/topics';
import { R, S, usePalette } from '../../../store/theme';
import { Button, Input, T, openModal } from '../../ui';
import { DEFAULT_TOPIC_ICON, TOPIC_ICONS, TOPIC_TITLE_MAX } from './topicIcons';

export type TopicEditorProps = {
  groupId: number;
  /** The topic to rename; null for a new one. */
  topic: Topic | null;
  /** Hears the new topic's id, so that the conversation shows it. */
  onCreated: (topicId: number) => void;
  /**
   * Supplied by openTopicEditor, which is why its own props leave it out.
   */
  close: () => void;
};

/**
 * openModal returns the function that closes the modal, yet the editor inside needs that function
 * as a prop. The arrow around close looks it up only when called; passing close itself could read
 * the constant before openModal has returned and given it a value.
 */
export function openTopicEditor(props: Omit<TopicEditorProps, 'close'>): void {
  const close: () => void = openModal(() => <TopicEditor {...props} close={() => close()} />);
}

/**
 * Covers both a new topic and an existing one whose icon is empty. The latter shows # in the bar
 * but opens here with the default icon chosen, and saving the rename stores that icon.
 */
const startIcon = (topic: Topic | null): string => topic?.icon || DEFAULT_TOPIC_ICON;

export function TopicEditor({ groupId, topic, onCreated, close }: TopicEditorProps) {
  const C = usePalette();
  const { t } = useTranslation();
  // The topic is read for the first render only. After that the icon and title belong to the
  // editor, so a later change of the topic does not overwrite what is being typed.
  const [icon, setIcon] = useState(() => startIcon(topic));
  const [title, setTitle] = useState(topic?.title ?? '');
  // A null id asks the store for a new topic, any other id for a change to that topic. The title
  // is sent as typed, with its outer spaces; the button below only refuses one that is nothing but
  // spaces.
  const save = async () => {
    // The callback may come without a topic, and then nothing is selected. Only a created one
    // passes its id on to the bar.
    const saved = await saveTopic(groupId, topic?.id ?? null, { title, icon }, (created) => {
      if (created) onCreated(created.id);
    });
    // A falsy result leaves the modal and its state in place, so the user can press save again
    // without retyping.
    if (saved) close();
  };
  return (
    <View testID="topic-editor" style={{ padding: S.xl, gap: S.md }}>
      <T v="title">{t(topic ? 'topics.rename' : 'topics.new')}</T>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.sm }}>
        {TOPIC_ICONS.map((choice) => {
          // Compared as strings. A topic whose icon is not in the grid shows no choice as
          // selected, but keeps that icon on saving unless another is tapped.
          const chosen = choice === icon;
          return (
            <Pressable
              key={choice}
              accessibilityRole="radio"
              accessibilityLabel={choice}
              accessibilityState={{ selected: chosen }}
              onPress={() => setIcon(choice)}
              style={{
                width: 44,
                height: 44,
                borderRadius: R.md,
                alignItems: 'center',
                justifyContent: 'center',
                borderWidth: 2,
                borderColor: chosen ? C.accent : 'transparent',
                backgroundColor: chosen ? C.accentSoft : C.surface2,
              }}
            >
              <Text style={{ fontSize: 22 }}>{choice}</Text>
            </Pressable>
          );
        })}
      </View>
      <Input
        testID="topic-title"
        label={t('topics.title')}
        value={title}
        onChangeText={setTitle}
        placeholder={t('topics.titlePh')}
        maxLength={TOPIC_TITLE_MAX}
        autoFocus
      />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
        <Button small v="secondary" title={t('common.cancel')} onPress={close} />
        <Button
          small
          title={t(topic ? 'common.save' : 'common.create')}
          disabled={title.trim() === ''}
          onPress={save}
        />
      </View>
    </View>
  );
}
