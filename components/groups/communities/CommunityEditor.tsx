// The community's name and description. The window stays open, Save busy, until the service has
// the change: a refused save keeps what was typed and shows why.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { patchCommunity, type Community } from '../../../store/communities';
import { S } from '../../../store/theme';
import { Button, Input, T, openModal } from '../../ui';

export const NAME_MIN = 2;
export const NAME_MAX = 64;
export const DESCRIPTION_MAX = 500;

export function openCommunityEditor(id: number, c: Community): void {
  const close: () => void = openModal(() => (
    <CommunityEditor id={id} c={c} close={() => close()} />
  ));
}

export function CommunityEditor({
  id,
  c,
  close,
}: {
  id: number;
  c: Pick<Community, 'name' | 'description'>;
  close: () => void;
}) {
  const { t } = useTranslation();
  const [name, setName] = useState(c.name ?? '');
  const [description, setDescription] = useState(c.description ?? '');
  const save = async () => {
    const text = description.trim();
    const saved = await patchCommunity(id, { name: name.trim(), description: text || null });
    if (saved) close();
  };
  return (
    <View style={{ gap: S.md }}>
      <T v="title">{t('communities.edit')}</T>
      <Input
        testID="community-name-input"
        label={t('communities.name')}
        value={name}
        onChangeText={setName}
        maxLength={NAME_MAX}
        autoFocus
      />
      <Input
        testID="community-description-input"
        label={t('communities.description')}
        value={description}
        onChangeText={setDescription}
        maxLength={DESCRIPTION_MAX}
        multiline
        style={{ minHeight: 96, textAlignVertical: 'top' }}
      />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
        <Button small v="secondary" title={t('common.cancel')} onPress={close} />
        <Button
          small
          title={t('common.save')}
          disabled={name.trim().length < NAME_MIN}
          onPress={save}
        />
      </View>
    </View>
  );
}
