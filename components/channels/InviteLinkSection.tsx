// The invite link: the link and what to do with it, or for managers the way to make one.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { hrefs } from '../../lib/navigate';
import { copyText, shareText } from '../../lib/share';
import { link } from '../../store/channels/actions';
import type { Channel } from '../../store/channels/types';
import { S } from '../../store/theme';
import { Button, ListItem, RowGroup, Section } from '../ui';
import type { InviteSection } from './channelRules';
import { openLinkPicker } from './linkPicker';

/**
 * Keeps no state of its own: the link shown is the one in the channel prop, so a renewed or
 * revoked link appears when the parent passes a channel with the changed invite_url. The section
 * value is either the string 'noLink' or an object with the hint and manage flags.
 */
export function InviteLinkSection({
  channel,
  section,
}: {
  channel: Channel;
  section: InviteSection;
}) {
  const { t } = useTranslation();
  const url = channel.invite_url;
  // Both tests are needed for what follows. After them url is a non-empty string and section is
  // the object, so section.hint and section.manage can be read. A null or empty invite_url lands
  // here whatever section holds.
  if (section === 'noLink' || !url) {
    return (
      <Section title={t('group.inviteLink')}>
        <ListItem icon="link-outline" title={t('group.noLink')} />
        <View style={{ padding: S.md }}>
          <Button title={t('group.regenerate')} small onPress={() => link(channel, 'renew')} />
        </View>
      </Section>
    );
  }
  // Copy, share, QR and send are drawn for everyone who gets a link here, while renew and revoke
  // depend on section.manage. Renewing makes the same link(channel, 'renew') call as the button of
  // the branch without a link.
  return (
    <Section title={t('group.inviteLink')}>
      <ListItem
        icon="link-outline"
        title={url}
        subtitle={section.hint ? t('channels.shareLinkHint') : undefined}
      />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.sm, padding: S.md }}>
        <Button
          title={t('common.copy')}
          icon="copy-outline"
          v="secondary"
          small
          onPress={() => copyText(url)}
        />
        <Button
          title={t('common.share')}
          icon="share-social-outline"
          v="secondary"
          small
          onPress={() => shareText(channel.name, url)}
        />
        <Button
          title={t('qr.title')}
          icon="qr-code-outline"
          v="secondary"
          small
          onPress={() => router.push(hrefs.channelQr(channel.id))}
        />
        <Button
          title={t('channels.sendInZavi')}
          icon="paper-plane-outline"
          v="secondary"
          small
          onPress={() => openLinkPicker(channel)}
        />
      </View>
      {section.manage && (
        <RowGroup style={{ borderRadius: 0, borderWidth: 0 }}>
          <ListItem
            icon="refresh-outline"
            title={t('group.regenerate')}
            onPress={() => link(channel, 'renew')}
          />
          <ListItem
            icon="close-circle-outline"
            title={t('group.revoke')}
            danger
            onPress={() => link(channel, 'revoke')}
          />
        </RowGroup>
      )}
    </Section>
  );
}
