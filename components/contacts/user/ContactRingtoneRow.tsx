// The ringtone that calls from one contact ring with, kept by the app's native module.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { nativeCalls, type ContactRingtone } from '../../../lib/native';
import { ListItem } from '../../ui';
import { ringtoneSubtitle } from './profileRules';

export function ContactRingtoneRow({ userId }: { userId: number }) {
  const { t } = useTranslation();
  // Read once, when the row first shows; a pick replaces it, a cancelled one leaves it.
  const [record, setRecord] = useState<ContactRingtone | null>(() =>
    nativeCalls.contactRingtone(userId),
  );
  return (
    <ListItem
      icon="musical-notes-outline"
      title={t('calls.ringtone')}
      subtitle={ringtoneSubtitle(record)}
      chevron
      onPress={async () => {
        const picked = await nativeCalls.pickContactRingtone(userId);
        if (picked) setRecord(picked);
      }}
    />
  );
}
