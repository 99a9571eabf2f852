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

/** Texts of the steps that run outside a drawing. */
const say = (key: string) => String(i18n.t(key));

/**
 * Links one of the user's existing groups to community `id`. The choice is made in a picker, so
 * this resolves when the picker is open, not when the group has been added.
 */
async function addGroup(id: number) {
  const chats = useChats.getState();
  // The candidates come from the chat list, so it has to be loaded first; an unloaded list would
  // look like having no group to link.
  if (!chats.listLoaded) await chats.loadList();
  // The state is read afresh: `chats` was taken before the load, and its `list` may still be the
  // old one.
  const candidates = linkableGroups(useChats.getState().list);
  if (candidates.length === 0) {
    toast(say('communities.noLinkable'));
    return;
  }
  // Options carry the group's id, not the chat's. The picked value is turned back into a number
  // for the request.
  openPicker(
    say('communities.addGroup'),
    candidates.map((g) => ({ value: g.groupId, label: g.title })),
    null,
    (groupId) => void addCommunityGroup(id, Number(groupId)),
  );
}

/**
 * The first entry ends in a picker or a toast, the second leaves for another route that carries
 * the community's id, and the third opens a window filled from the record `c`.
 */
export function AdminTools({ c, id }: { c: Community; id: number }) {
  const { t } = useTranslation();
  return (
    <RowGroup>
      <ListItem
        icon="add-circle-outline"
        title={t('communities.addGroup')}
        onPress={() => addGroup(id)}
      />
      <ListItem
        icon="people-circle-outline"
        title={t('communities.newGroup')}
        chevron
        onPress={() => router.push(hrefs.newGroup({ community: id }))}
      />
      <ListItem
        icon="create-outline"
        title={t('communities.edit')}
        onPress={() => openCommunityEditor(id, c)}
      />
    </RowGroup>
  );
}

export function LinkSection({ c, id }: { c: Community; id: number }) {
  const C = usePalette();
  const { t } = useTranslation();
  // `||` makes an empty address count as no link too, so the create button shows and `regenerate`
  // skips its question.
  const link = c.invite_url || null;
  // Serves both the refresh row and the create button; whether a link exists at the time of
  // drawing decides if it asks first.
  const regenerate = async () => {
    // Replacing a link stops the one people have; the first one needs no question.
    if (link) {
      const ok = await agreedInAccount(() =>
        confirmDialog({
          title: t('group.regenerateConfirm'),
          message: t('group.regenerateConfirmSub'),
          okLabel: t('group.regenerate'),
          danger: true,
        }),
      );
      // Declined: the present link stays and no request is made.
      if (!ok) return;
    }
    await regenerateCommunityLink(id);
  };
  // Asks without a check for a link, since its row is drawn only when there is one. The same
  // section then offers to create a new link once the record no longer has one.
  const revoke = async () => {
    const ok = await agreedInAccount(() =>
      confirmDialog({
        title: t('communities.revokeConfirm'),
        okLabel: t('group.revoke'),
        danger: true,
      }),
    );
    if (ok) await revokeCommunityLink(id);
  };
  return (
    <Section title={t('communities.inviteLink')}>
      <ListItem
        icon="people-outline"
        title={t('communities.members')}
        subtitle={t('common.members', { count: c.announcements?.member_count ?? 0 })}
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
                title={t('common.copy')}
                onPress={() => copyText(link)}
              />
              <Button
                small
                v="secondary"
                icon="share-social-outline"
                title={t('common.share')}
                onPress={() => shareText(c.name, link)}
              />
              <IconButton
                name="qr-code-outline"
                label={t('qr.title')}
                onPress={() => router.push(hrefs.communityQr(id))}
              />
            </View>
          </View>
          <ListItem icon="refresh-outline" title={t('group.regenerate')} onPress={regenerate} />
          <ListItem icon="trash-outline" danger title={t('group.revoke')} onPress={revoke} />
        </>
      ) : (
        <View style={{ padding: S.lg, gap: S.md, alignItems: 'flex-start' }}>
          <T v="muted">{t('communities.noLink')}</T>
          <Button small title={t('communities.createLink')} onPress={regenerate} />
        </View>
      )}
    </Section>
  );
}

/**
 * Appoints an admin from among the members of the announcements group. Loading, filtering and
 * picking run in this order, and each of the first two can end the attempt before a picker opens.
 */
async function addAdmin(id: number, c: Community) {
  const groupId = idOf(c.announcements?.group_id);
  // Without a usable announcements group there is nobody to choose from, so the tap does nothing.
  if (groupId === null) return;
  const members = await announcementsMembers(groupId);
  // No answer is kept apart from an empty one: it stops here without a toast, while a loaded list
  // with no suitable member gets the text below.
  if (!members) return;
  const options = adminCandidates(members);
  if (options.length === 0) {
    toast(say('communities.noAdminCandidates'));
    return;
  }
  // Picking is the consent: the appointment is sent without a further question, unlike a
  // dismissal.
  openPicker(
    say('communities.addAdmin'),
    options,
    null,
    (userId) => void setCommunityAdmin(id, Number(userId), true),
  );
}

/**
 * Lists the admins with what the viewer may do to each. The owner's row has a badge and no button,
 * whoever looks; the other rows have a dismiss button only when the viewer is the owner.
 * `addAdminShown` decides on the add button separately.
 */
export function AdminsSection({ c, id }: { c: Community; id: number }) {
  const C = usePalette();
  const { t } = useTranslation();
  const admins = c.admins ?? [];
  // This also drops the add button, so a record without admins shows nothing here at all.
  if (admins.length === 0) return null;
  // Dismissing uses the same store call as appointing, with false in place of true; the person is
  // not removed from the community here.
  const removeAdmin = async (a: CommunityAdmin) => {
    const ok = await agreedInAccount(() =>
      confirmDialog({
        title: t('communities.removeAdminConfirm', { name: a.nickname }),
        okLabel: t('communities.removeAdmin'),
      }),
    );
    if (ok) await setCommunityAdmin(id, a.id, false);
  };
  return (
    <View style={{ gap: S.sm }}>
      <Section title={t('communities.admins')}>
        <RowGroup inset={64}>
          {admins.map((a) => (
            <ListItem
              key={a.id}
              left={<Avatar uri={a.avatar_url} name={a.nickname} id={a.id} size={36} />}
              title={a.nickname}
              right={
                a.is_owner ? (
                  <Badge text={t('communities.owner')} color={C.warn} />
                ) : (
                  c.is_owner && (
                    <Button
                      small
                      v="secondary"
                      title={t('communities.removeAdmin')}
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
          title={t('communities.addAdmin')}
          onPress={() => addAdmin(id, c)}
        />
      )}
    </View>
  );
}
