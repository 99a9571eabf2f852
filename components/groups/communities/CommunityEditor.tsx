// The community's name and description. The window stays open, Save busy, until the service has
// the change: a refused save keeps what was typed and shows why.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { patchCommunity, type Community } from '../../../store/communities';
import { S } from '../../../store/theme';
import { Button, Input, T, openModal } from '../../ui';

/**
 * Compared with the trimmed name: ' a ' counts as one character and keeps the confirm button
 * disabled.
 */
const NAME_MIN = 2;
/**
 * Limits the text as typed, spaces at the ends included, because the field applies it before any
 * trimming.
 */
const NAME_MAX = 64;
const DESCRIPTION_MAX = 500;

export function openCommunityEditor(id: number, c: Community): void {
  // The arrow inside looks `close` up at the tap. Passing `close` directly could read it before
  // `openModal` has returned, when the constant has no value yet.
  const close: () => void = openModal(() => (
    <CommunityEditor id={id} c={c} close={() => close()} />
  ));
}

/**
 * What differs between the uses of the form: texts, test ids, starting values and what confirming
 * does. The form holds only the typed text; sending and closing after success belong to the
 * caller.
 */
type FormProps = {
  title: string;
  hint?: string;
  testID?: string;
  ids: { name: string; description: string };
  labels: { name: string; description: string };
  namePlaceholder?: string;
  /**
   * Left out for a new community, where both fields start empty.
   */
  initial?: { name: string; description: string };
  confirm: string;
  /** Resolves once the service answered; the window stays open until then. */
  onConfirm: (name: string, description: string) => Promise<unknown>;
  close: () => void;
};

/** The name and description of a community, new or edited. */
export function CommunityForm(p: FormProps) {
  const { t } = useTranslation();
  // The starting values are read on the first drawing only, so a record that changes while the
  // window is open does not overwrite what is being typed.
  const [name, setName] = useState(p.initial?.name ?? '');
  const [description, setDescription] = useState(p.initial?.description ?? '');
  return (
    <View style={{ gap: S.md }} testID={p.testID}>
      <T v="title">{p.title}</T>
      {p.hint !== undefined && <T v="muted">{p.hint}</T>}
      <Input
        testID={p.ids.name}
        label={p.labels.name}
        placeholder={p.namePlaceholder}
        value={name}
        onChangeText={setName}
        maxLength={NAME_MAX}
        autoFocus
      />
      <Input
        testID={p.ids.description}
        label={p.labels.description}
        value={description}
        onChangeText={setDescription}
        maxLength={DESCRIPTION_MAX}
        multiline
        style={{ minHeight: 96, textAlignVertical: 'top' }}
      />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
        <Button small v="secondary" title={t('common.cancel')} onPress={p.close} />
        <Button
          small
          title={p.confirm}
          disabled={name.trim().length < NAME_MIN}
          onPress={() => p.onConfirm(name, description)}
        />
      </View>
    </View>
  );
}

export function CommunityEditor({
  id,
  c,
  close,
}: {
  id: number;
  /**
   * Only the two edited fields are needed, so a caller does not have to hold a whole community
   * record.
   */
  c: Pick<Community, 'name' | 'description'>;
  close: () => void;
}) {
  const { t } = useTranslation();
  // The form hands over the text as typed, so trimming happens here: ' Book club ' is saved as
  // 'Book club'.
  const save = async (name: string, description: string) => {
    const text = description.trim();
    // A description left blank or made only of spaces is sent as null rather than as empty text.
    const saved = await patchCommunity(id, { name: name.trim(), description: text || null });
    // Closing depends on the result: a falsy one leaves the window and the typed text in place for
    // another try.
    if (saved) close();
  };
  return (
    <CommunityForm
      title={t('communities.edit')}
      ids={{ name: 'community-name-input', description: 'community-description-input' }}
      labels={{ name: t('communities.name'), description: t('communities.description') }}
      initial={{ name: c.name ?? '', description: c.description ?? '' }}
      confirm={t('common.save')}
      onConfirm={save}
      close={close}
    />
  );
}
