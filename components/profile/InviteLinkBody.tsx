// The own invite link with its actions: copy, share, optional others, and replace it by a new one.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, View } from 'react-native';

import { copyText, shareText } from '../../lib/share';
import { renewInviteLink } from '../../store/profile';
import { S } from '../../store/theme';
import { Button, T } from '../ui';

/**
 * Menlo comes with iOS, while `monospace` is Android's generic family name, so each platform gets
 * a font it can resolve.
 */
const mono = Platform.OS === 'ios' ? 'Menlo' : 'monospace';

/** `more`: buttons drawn between share and renew. */
export function InviteLinkBody({ link, more }: { link: string; more?: ReactNode }) {
  // Nothing of the link is kept here: the text, copy and share all read the `link` prop. After a
  // renew they change only when the parent passes the new link down.
  const { t } = useTranslation();
  // Share hands over the link twice, once inside the translated sentence and once alone as the
  // second argument. The row wraps, so `more` can add buttons without pushing the renew button off
  // a narrow screen.
  return (
    <>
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
        {more}
        <Button
          small
          v="secondary"
          icon="refresh"
          title={t('profile.inviteRenew')}
          onPress={renewInviteLink}
        />
      </View>
    </>
  );
}
