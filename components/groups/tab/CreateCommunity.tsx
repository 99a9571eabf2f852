// The new-community window. It stays open, Create busy, until the service has the community
// and the lists behind know it; a refusal keeps what was typed and shows why.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { hrefs } from '../../../lib/navigate';
import { saveNewCommunity } from '../../../store/communities';
import { openModal } from '../../ui';
import { CommunityForm } from '../communities/CommunityEditor';

export function createCommunity(): void {
  const close: () => void = openModal(() => <CreateCommunity close={() => close()} />);
}

export function CreateCommunity({ close }: { close: () => void }) {
  const { t } = useTranslation();
  const save = async (name: string, description: string) => {
    const created = await saveNewCommunity(name, description);
    if (!created) return;
    close();
    if (created.id !== null) router.push(hrefs.community(created.id));
  };
  return (
    <CommunityForm
      testID="create-community"
      title={t('communities.create')}
      hint={t('communities.createHint')}
      ids={{ name: 'new-community-name', description: 'new-community-description' }}
      labels={{ name: t('group.name'), description: t('group.description') }}
      namePlaceholder={t('communities.namePh')}
      confirm={t('common.create')}
      onConfirm={save}
      close={close}
    />
  );
}
