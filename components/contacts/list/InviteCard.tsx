// The own personal invite link: copied, shared, or replaced by a new one.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { useAuth } from '../../../store/auth';
import { S } from '../../../store/theme';
import { InviteLinkBody } from '../../profile/InviteLinkBody';
import { Section } from '../../ui';

export function InviteCard() {
  const { t } = useTranslation();
  const link = useAuth((s) => s.me?.invite_url ?? null);
  if (!link) return null;
  return (
    <Section title={t('contacts.inviteTitle')} padded>
      <View style={{ gap: S.sm }}>
        <InviteLinkBody link={link} />
      </View>
    </Section>
  );
}
