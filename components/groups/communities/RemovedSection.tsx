// The users removed from one group, each of whom an admin may let back. Nothing is drawn while
// the list loads, when it fails or when it is empty.
import { useTranslation } from 'react-i18next';

import { agreedInAccount } from '../../../lib/accountScope';
import { allowBack, useRemovedMembers, type RemovedMember } from '../../../store/groups/removed';
import { Avatar, Button, ListItem, RowGroup, Section, confirmDialog } from '../../ui';
import { removedSubtitle } from './communityRules';

export function RemovedSection({ groupId }: { groupId: number }) {
  const { t } = useTranslation();
  const removed = useRemovedMembers(groupId);
  // A missing list counts as empty here, so the length test below covers loading too, and the code
  // after it can map the entries without checking for undefined.
  const list = removed.data ?? [];
  // A failure wins over data: the section goes even if entries are still held.
  if (removed.isError || list.length === 0) return null;
  const letBack = async (entry: RemovedMember) => {
    // The name in the question comes from the row that was pressed. A falsy answer ends the
    // handler with nothing sent.
    const ok = await agreedInAccount(() =>
      confirmDialog({
        title: t('group.allowBackConfirm', { name: entry.user.nickname }),
        message: t('group.allowBackHint'),
        okLabel: t('group.allowBack'),
      }),
    );
    // No row is dropped by hand. The rows and the count in the title are both drawn from what
    // useRemovedMembers returns, so this user stays listed until that list changes.
    if (ok) await allowBack(groupId, entry.user.id);
  };
  return (
    <Section title={t('group.removedTitle', { count: list.length })}>
      <RowGroup inset={64}>
        {list.map((entry) => (
          <ListItem
            key={entry.user.id}
            left={
              <Avatar
                uri={entry.user.avatar_url}
                name={entry.user.nickname}
                id={entry.user.id}
                size={36}
              />
            }
            title={entry.user.nickname}
            subtitle={removedSubtitle(entry, t) || null}
            right={
              <Button
                small
                v="secondary"
                title={t('group.allowBack')}
                onPress={() => letBack(entry)}
              />
            }
          />
        ))}
      </RowGroup>
    </Section>
  );
}
