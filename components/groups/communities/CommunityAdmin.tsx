// What admins run on the community screen: adding groups, the editor, the invite link, and the
// admins (appointed and dismissed by the owner).
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { agreedInAccount } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { idOf } from '../../../lib/links';
import { hrefs } from '../../../lib/navigate';
import { copyText, shareText } from '../../../lib/share';
import { useChats } from '../../../store/chats';
import {
  addCommunityGroup,
  announcementsMembers,
  regenerateCommunityLink,
  revokeCommunityLink,
  setCommunityAdmin,
  type Community,
  type CommunityAdmin,
} from '../../../store/communities';
import { S, usePalette } from '../../../store/theme';
import {
  Avatar,
  Badge,
  Button,
  IconButton,
  ListItem,
  RowGroup,
  Section,
  T,
  confirmDialog,
  openPicker,
  toast,
} from '../../ui';
import { openCommunityEditor } from './CommunityEditor';
import { addAdminShown, adminCandidates, linkableGroups } from './communityRules';

const t = (key: string, values?: Record<string, unknown>) => String(i18n.t(key, values));

async function addGroup(id: number) {
  const chats = useChats.getState();
  if (!chats.listLoaded) await chats.loadList();
  const candidates = linkableGroups(useChats.getState().list);
  if (candidates.length === 0) {
    toast(t('communities.noLinkable'));
    return;
  }
  openPicker(
    t('communities.addGroup'),
    candidates.map((g) => ({ value: g.groupId, label: g.title })),
    null,
    (groupId) => void addCommunityGroup(id, Number(groupId)),
  );
}

export function AdminTools({ c, id }: { c: Community; id: number }) {
  const { t: tr } = useTranslation();
  return (
    <RowGroup>
      <ListItem
        icon="add-circle-outline"
        title={tr('communities.addGroup')}
        onPress={() => addGroup(id)}
      />
      <ListItem
        icon="people-circle-outline"
        title={tr('communities.newGroup')}
        chevron
        onPress={() => router.push(hrefs.newGroup({ community: id }))}
      />
      <ListItem
        icon="create-outline"
        title={tr('communities.edit')}
        onPress={() => openCommunityEditor(id, c)}
      />
    </RowGroup>
  );
}

export function LinkSection({ c, id }: { c: Community; id: number }) {
  const C = usePalette();
  const { t: tr } = useTranslation();
  const link = c.invite_url || null;
  const regenerate = async () => {
    // Replacing a link stops the one people have; the first one needs no question.
    if (link) {
      const ok = await agreedInAccount(() =>
        confirmDialog({
          title: tr('group.regenerateConfirm'),
          message: tr('group.regenerateConfirmSub'),
          okLabel: tr('group.regenerate'),
          danger: true,
        }),
      );
      if (!ok) return;
    }
    await regenerateCommunityLink(id);
  };
  const revoke = async () => {
    const ok = await agreedInAccount(() =>
      confirmDialog({
        title: tr('communities.revokeConfirm'),
        okLabel: tr('group.revoke'),
        danger: true,
      }),
    );
    if (ok) await revokeCommunityLink(id);
  };
  return (
    <Section title={tr('communities.inviteLink')}>
      <ListItem
        icon="people-outline"
        title={tr('communities.members')}
        subtitle={tr('common.members', { count: c.announcements?.member_count ?? 0 })}
        chevron
        onPress={() => router.push(hrefs.communityMembers(id))}
      />
      {link ? (
        <>
          <View style={{ padding: S.lg, gap: S.md }}>
            <Text selectable testID="community-link" style={{ color: C.accent, fontSize: 15 }}>
              {link}
            </Text>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.sm }}>
              <Button
                small
                v="secondary"
                icon="copy-outline"
                title={tr('common.copy')}
                onPress={() => copyText(link)}
              />
              <Button
                small
                v="secondary"
                icon="share-social-outline"
                title={tr('common.share')}
                onPress={() => shareText(c.name, link)}
              />
              <IconButton
                name="qr-code-outline"
                label={tr('qr.title')}
                onPress={() => router.push(hrefs.communityQr(id))}
              />
            </View>
          </View>
          <ListItem icon="refresh-outline" title={tr('group.regenerate')} onPress={regenerate} />
          <ListItem icon="trash-outline" danger title={tr('group.revoke')} onPress={revoke} />
        </>
      ) : (
        <View style={{ padding: S.lg, gap: S.md, alignItems: 'flex-start' }}>
          <T v="muted">{tr('communities.noLink')}</T>
          <Button small title={tr('communities.createLink')} onPress={regenerate} />
        </View>
      )}
    </Section>
  );
}

async function addAdmin(id: number, c: Community) {
  const groupId = idOf(c.announcements?.group_id);
  if (groupId === null) return;
  const members = await announcementsMembers(groupId);
  if (!members) return;
  const options = adminCandidates(members);
  if (options.length === 0) {
    toast(t('communities.noAdminCandidates'));
    return;
  }
  openPicker(
    t('communities.addAdmin'),
    options,
    null,
    (userId) => void setCommunityAdmin(id, Number(userId), true),
  );
}

export function AdminsSection({ c, id }: { c: Community; id: number }) {
  const C = usePalette();
  const { t: tr } = useTranslation();
  const admins = c.admins ?? [];
  if (admins.length === 0) return null;
  const removeAdmin = async (a: CommunityAdmin) => {
    const ok = await agreedInAccount(() =>
      confirmDialog({
        title: tr('communities.removeAdminConfirm', { name: a.nickname }),
        okLabel: tr('communities.removeAdmin'),
      }),
    );
    if (ok) await setCommunityAdmin(id, a.id, false);
  };
  return (
    <View style={{ gap: S.sm }}>
      <Section title={tr('communities.admins')}>
        <RowGroup inset={64}>
          {admins.map((a) => (
            <ListItem
              key={a.id}
              left={<Avatar uri={a.avatar_url} name={a.nickname} id={a.id} size={36} />}
              title={a.nickname}
              right={
                a.is_owner ? (
                  <Badge text={tr('communities.owner')} color={C.warn} />
                ) : (
                  c.is_owner && (
                    <Button
                      small
                      v="secondary"
                      title={tr('communities.removeAdmin')}
                      onPress={() => removeAdmin(a)}
                    />
                  )
                )
              }
            />
          ))}
        </RowGroup>
      </Section>
      {addAdminShown(c) && (
        <Button
          v="secondary"
          icon="person-add-outline"
          title={tr('communities.addAdmin')}
          onPress={() => addAdmin(id, c)}
        />
      )}
    </View>
  );
}
