// The own personal invite link: copied, shared, or replaced by a new one.
import { useTranslation } from 'react-i18next';
import { Platform, View } from 'react-native';

import { copyText, shareText } from '../../../lib/share';
import { useAuth } from '../../../store/auth';
import { renewInviteLink } from '../../../store/profile';
import { S } from '../../../store/theme';
import { Button, Section, T } from '../../ui';

const mono = Platform.OS === 'ios' ? 'Menlo' : 'monospace';

export function InviteCard() {
  const { t } = useTranslation();
  const link = useAuth((s) => s.me?.invite_url ?? null);
  if (!link) return null;
  return (
    <Section title={t('contacts.inviteTitle')} padded>
      <View style={{ gap: S.sm }}>
        <T testID="invite-url" selectable style={{ fontFamily: mono, fontSize: 13 }}>
          {link}
        </T>
        <T v="muted">{t('profile.inviteHint')}</T>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.sm }}>
          <Button
            small
            v="secondary"
            icon="copy-outline"
            title={t('common.copy')}
            onPress={() => copyText(link)}
          />
          <Button
            small
            v="secondary"
            icon="share-outline"
            title={t('common.share')}
            onPress={() => shareText(t('profile.inviteShareText', { url: link }), link)}
          />
          <Button
            small
            v="secondary"
            icon="refresh"
            title={t('profile.inviteRenew')}
            onPress={renewInviteLink}
          />
        </View>
      </View>
    </Section>
  );
}
