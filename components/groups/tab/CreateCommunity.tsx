// The new-community window. It stays open, Create busy, until the service has the community
// and the lists behind know it; a refusal keeps what was typed and shows why.
import { router } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import { saveNewCommunity } from '../../../store/communities';
import { S } from '../../../store/theme';
import { Button, Input, T, openModal } from '../../ui';
import { DESCRIPTION_MAX, NAME_MAX, NAME_MIN } from '../communities/CommunityEditor';

export function createCommunity(): void {
  const close: () => void = openModal(() => <CreateCommunity close={() => close()} />);
}

export function CreateCommunity({ close }: { close: () => void }) {
  const { t } = useTranslation();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const save = async () => {
    const created = await saveNewCommunity(name, description);
    if (!created) return;
    close();
    if (created.id !== null) router.push(hrefs.community(created.id));
  };
  return (
    <View style={{ gap: S.md }} testID="create-community">
      <T v="title">{t('communities.create')}</T>
      <T v="muted">{t('communities.createHint')}</T>
      <Input
        testID="new-community-name"
        label={t('group.name')}
        placeholder={t('communities.namePh')}
        value={name}
        onChangeText={setName}
        maxLength={NAME_MAX}
        autoFocus
      />
      <Input
        testID="new-community-description"
        label={t('group.description')}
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
          title={t('common.create')}
          disabled={name.trim().length < NAME_MIN}
          onPress={save}
        />
      </View>
    </View>
  );
}
