// The group screen's settings tab: the admin's ways in, the chat's switches, the name and the
// group's settings and texts, the clan's own settings, the invite and own links, the chat's
// export and clearing, and leaving, reporting or deleting. Every setting goes through `patch`;
// switches and pickers show the cached record until the reply has replaced it.
import { router } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { agreedInAccount } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { hrefs } from '../../../lib/navigate';
import { copyText, shareText } from '../../../lib/share';
import { useGames } from '../../../store/catalogs';
import type { Group } from '../../../store/groups/group';
import { usePendingMembers } from '../../../store/groups/queries';
import {
  afterGroupGone,
  createInviteLink,
  dropInviteLink,
  removeGroup,
  saveCustomLink,
} from '../../../store/groups/settings';
import { S, usePalette } from '../../../store/theme';
import { ClanSettings } from '../../clans/ClanSettings';
import { clearMenu } from '../../conversation/menus/chatMenus';
import { confirmLeaveGroup, exportChat } from '../../conversation/menus/chatActions';
import { ChatFavoriteSwitch, ChatMuteSwitch } from '../../conversation/menus/chatSwitches';
import { openReport } from '../../conversation/menus/ReportDialog';
import {
  Badge,
  Button,
  Chip,
  Input,
  ListItem,
  RowGroup,
  Section,
  SwitchRow,
  T,
  confirmDialog,
  countText,
  openModal,
  openPicker,
  promptText,
  toast,
} from '../../ui';
import { RemovedSection } from '../communities/RemovedSection';
import { viewerFlags, type EditCopies } from '../screen/groupRules';
import {
  CLAN_TAG_MAX,
  DESCRIPTION_MAX,
  NAME_MAX,
  OWN_LINK_MAX,
  QUESTION_MAX,
  RULES_MAX,
  SLOW_MODE_SECONDS,
  WAIT_MINUTES,
  WELCOME_MAX,
  clanTagOf,
  inviteRows,
  settingsBlocks,
  slowLabel,
  textOrNull,
  waitLabel,
  type SettingsBlock,
  type SettingsRow,
} from './settingsRules';

/**
 * Carries only the fields to change, keyed by the record's own names, as in { slow_mode_seconds:
 * 30 }. In this tab's own code the resolved boolean is read by the text editor alone, which closes
 * on true.
 */
type Patch = (changes: Record<string, unknown>) => Promise<boolean>;

export type GroupSettingsTabProps = {
  g: Group;
  patch: Patch;
  /** The editable name and description, kept by the screen across reloads. */
  copies: EditCopies;
  /**
   * Takes the whole pair, so a caller spreads the current copies and replaces one field; passing a
   * single field would lose the other draft.
   */
  onCopies: (next: EditCopies) => void;
};

/**
 * For the plain functions below, which cannot call useTranslation. It asks i18n at each call, so a
 * dialog opens in the language set at that moment.
 */
const t = (key: string, values?: Record<string, unknown>) => String(i18n.t(key, values));

// --- The actions, each from the record as it is when pressed -----------------------------

/** The clan tag: trimmed, upper case, 2–3 letters or digits; the same tag sends nothing. */
export async function editTag(g: Group, patch: Patch): Promise<void> {
  // The prompt starts from the current tag, or empty when the clan has none.
  const typed = await promptText({
    title: t('group.clanTag'),
    message: t('group.clanTagHint'),
    initial: g.clan_tag ?? '',
    placeholder: t('group.clanTagPh'),
    maxLength: CLAN_TAG_MAX,
    okLabel: t('common.save'),
  });
  // Null means the prompt was dismissed and ends without a word. An empty text is not null: it
  // goes on to clanTagOf and is refused there, so a tag can be changed here but not removed.
  if (typed === null) return;
  // The answer is either { tag } or { refused: true }, hence the check by key: " ab1 " gives AB1,
  // while "A-1" and "ABCD" end in the error toast and nothing is sent.
  const checked = clanTagOf(typed);
  if (!('tag' in checked)) {
    toast(t('group.clanTagBad'), 'error');
    return;
  }
  // Compared after clean-up, so typing "ab1" over AB1 counts as the same tag. A missing tag
  // compares as an empty string.
  if (checked.tag === (g.clan_tag ?? '')) return;
  await patch({ clan_tag: checked.tag });
}

/** The own link's name; an empty answer (offered only while one is set) removes it. */
export async function setCustomLink(g: Group): Promise<void> {
  // allowEmpty follows the slug, because an empty answer has a meaning only when there is a link
  // name to take away.
  const typed = await promptText({
    title: t('group.customLink'),
    message: t('group.customLinkHint'),
    placeholder: t('group.customLinkPh'),
    initial: g.invite_slug ?? '',
    maxLength: OWN_LINK_MAX,
    okLabel: t('common.save'),
    allowEmpty: !!g.invite_slug,
  });
  // Blank text stops here only when no name is set. With a slug present it goes on to
  // saveCustomLink, which is how the name is removed, so the two conditions must stay together.
  if (typed === null || (!typed.trim() && !g.invite_slug)) return;
  await saveCustomLink(g.id, typed);
}

/** A new invite link; replacing a link that exists is asked first. */
export async function regenerate(g: Group): Promise<void> {
  // Both the regenerate row and the button shown without a link end up here. With no invite_url
  // there is nothing to lose, so the first link is created without a question.
  if (g.invite_url) {
    // The dialog is handed over as a function, so agreedInAccount opens it and its answer decides.
    // The other dangerous questions in this group of actions that are built here go the same way.
    const ok = await agreedInAccount(() =>
      confirmDialog({
        title: t('group.regenerateConfirm'),
        message: t('group.regenerateConfirmSub'),
        okLabel: t('group.regenerate'),
        danger: true,
      }),
    );
    if (!ok) return;
  }
  await createInviteLink(g.id);
}

/**
 * Takes the link away without making a new one, so it asks every time. Once invite_url is gone
 * from the record, inviteRows leaves just the noLink row.
 */
export async function revoke(g: Group): Promise<void> {
  const ok = await agreedInAccount(() =>
    confirmDialog({
      title: t('group.revokeConfirm'),
      message: t('group.revokeConfirmSub'),
      okLabel: t('group.revoke'),
      danger: true,
    }),
  );
  if (ok) await dropInviteLink(g.id);
}

/** The chat menu's clear sheet; the user keeps the chat. */
export function clearChat(chatId: number): void {
  // The toast is passed as a callback, so clearMenu decides when it appears; calling it here
  // directly would announce a cleared history as soon as the sheet opened.
  clearMenu({ id: chatId }, () => toast(t('group.historyCleared'), 'success'));
}

/**
 * The optional message is extra text for the question; the leave row fills it with the owner's
 * hint when its block asks for one.
 */
export async function leave(g: Group, message?: string): Promise<void> {
  const clan = !!g.is_clan;
  // afterGroupGone must wait for a yes: a declined question returns here and leaves the user on
  // the group's screen.
  if (!(await confirmLeaveGroup(g.id, { clan, message }))) return;
  await afterGroupGone(clan, clan ? 'group.leftClan' : 'group.left');
}

/**
 * The question names the group, since this ends it for everybody. Unlike leave, nothing is called
 * after the request here; removeGroup receives the clan flag instead.
 */
export async function deleteGroup(g: Group): Promise<void> {
  const clan = !!g.is_clan;
  const ok = await agreedInAccount(() =>
    confirmDialog({
      title: t(clan ? 'group.deleteClan' : 'group.deleteGroup'),
      message: t('group.deleteConfirm', { name: g.name }),
      okLabel: t('common.delete'),
      danger: true,
    }),
  );
  if (ok) await removeGroup(g.id, clan);
}

// --- The text editor ---------------------------------------------------------------------

export type TextEditorOptions = {
  /**
   * Title and hint arrive already translated; the editor shows them as they are.
   */
  title: string;
  hint: string;
  /**
   * Limits the field while typing, so it counts spaces at the ends that saving trims away.
   */
  max: number;
  /**
   * Null and undefined both open an empty field, so a record's optional text can be passed as it
   * is.
   */
  initial: string | null | undefined;
  /** Trimmed text or null; true once saved. */
  save: (value: string | null) => Promise<boolean>;
};

export function openTextEditor(options: TextEditorOptions): void {
  // The inner arrow looks up close only when it is called, by which time openModal has returned
  // it. Passing close itself would read the constant before it has a value if the modal rendered
  // at once.
  const close: () => void = openModal(() => <TextEditor {...options} close={() => close()} />);
}

/** Stays open, Save busy, until the save went through: a refusal keeps what was typed. */
export function TextEditor({
  title,
  hint,
  max,
  initial,
  save,
  close,
}: TextEditorOptions & { close: () => void }) {
  const { t: tr } = useTranslation();
  // Only the first render reads initial. A record that reloads while the editor is open therefore
  // does not overwrite what is being typed.
  const [text, setText] = useState(initial ?? '');
  // Returns a promise, which lets the button know how long the save takes; the work must stay
  // awaited rather than be fired and forgotten.
  const onSave = async () => {
    // Clearing the field is a valid save: blank text is sent as null, which removes the stored
    // text. A false answer skips close.
    if (await save(textOrNull(text))) close();
  };
  return (
    <View style={{ padding: S.xl, gap: S.md }}>
      <T v="title">{title}</T>
      <T v="muted">{hint}</T>
      <Input
        testID="text-editor-input"
        value={text}
        onChangeText={setText}
        maxLength={max}
        multiline
        autoFocus
        style={{ minHeight: 120, textAlignVertical: 'top' }}
      />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
        <Button small v="secondary" title={tr('common.cancel')} onPress={close} />
        <Button small title={tr('common.save')} onPress={onSave} />
      </View>
    </View>
  );
}

// --- The tab -----------------------------------------------------------------------------

export function GroupSettingsTab({ g, patch, copies, onCopies }: GroupSettingsTabProps) {
  // The role checks are made once from the record and shared by the query and the block list, so
  // both go by the same view of who is looking.
  const flags = viewerFlags(g);
  // A hook cannot be skipped for ordinary members, so it is called for everyone and told through
  // its second argument whether the viewer is an admin.
  const pending = usePendingMembers(g.id, flags.admin);
  // Until the list has loaded the count is 0. With approval on, the requests row then shows 0
  // without a warning; with approval off, the row is absent and appears once pending members
  // arrive.
  const blocks = settingsBlocks(g, flags, pending.data?.length ?? 0);
  return (
    <View style={{ gap: S.lg, padding: S.lg }}>
      {blocks.map((block) => (
        <Block
          key={block.kind}
          block={block}
          g={g}
          patch={patch}
          copies={copies}
          onCopies={onCopies}
        />
      ))}
    </View>
  );
}

/**
 * Draws one block and decides nothing about who may see it: that was settled in settingsBlocks,
 * which also supplies the counts and flags carried by the block. A new kind needs a case here, or
 * nothing is drawn for it.
 */
function Block({ block, ...props }: GroupSettingsTabProps & { block: SettingsBlock }) {
  const { t: tr } = useTranslation();
  const C = usePalette();
  const { g, patch } = props;
  const clan = !!g.is_clan;
  // The 0 satisfies the type. settingsBlocks leaves out the notifications and chat blocks when
  // there is no chat, as for a member with chat_id null, so the rows below get a real id.
  const chatId = g.chat_id ?? 0;
  switch (block.kind) {
    // The count stands in the title even at 0, while colour and badge depend on warn: 3 pending
    // gives both, 0 gives a plain row.
    case 'requests':
      return (
        <RowGroup>
          <ListItem
            icon="person-add-outline"
            iconColor={block.warn ? C.warn : undefined}
            title={tr('group.pendingRequests', { count: block.count })}
            right={block.warn ? <Badge text={countText(block.count)} bg={C.warn} /> : undefined}
            chevron
            onPress={() => router.push(hrefs.groupRequests(g.id))}
          />
        </RowGroup>
      );
    case 'removed':
      return <RemovedSection groupId={g.id} />;
    // A count of 0 still draws the row, with the empty-list subtitle and no badge. The block is
    // missing altogether when the record has no count.
    case 'reports':
      return (
        <RowGroup>
          <ListItem
            icon="flag-outline"
            title={tr('groupReport.listTitle')}
            subtitle={
              block.count > 0
                ? tr('groupReport.openCount', { count: block.count })
                : tr('groupReport.listEmpty')
            }
            right={
              block.count > 0 ? <Badge text={countText(block.count)} bg={C.warn} /> : undefined
            }
            chevron
            onPress={() => router.push(hrefs.groupReports(g.id))}
          />
        </RowGroup>
      );
    case 'notifications':
      return <ChatMuteSwitch chatId={chatId} />;
    // Takes all the props because the drafts and their setter live above this tab; no other block
    // needs them.
    case 'info':
      return <InfoBlock {...props} />;
    case 'settings':
      return <SettingsSection g={g} patch={patch} rows={block.rows} />;
    case 'clanSettings':
      return <ClanSettings g={g} patch={patch} />;
    case 'membersRules':
      return <MembersRules g={g} patch={patch} joinQuestion={block.joinQuestion} />;
    case 'invite':
      return <InviteSection g={g} />;
    // These rows act on the conversation, so they take the chat's id; the group's id is a
    // different number and would point at another chat.
    case 'chat':
      return (
        <RowGroup>
          <ChatFavoriteSwitch chatId={chatId} />
          <ListItem
            icon="download-outline"
            title={tr('chat.export')}
            onPress={() => exportChat({ id: chatId })}
          />
          <ListItem
            icon="trash-bin-outline"
            danger
            title={tr('chat.clear')}
            onPress={() => clearChat(chatId)}
          />
        </RowGroup>
      );
    // Comes with an announcements group, which is managed from its community, so the row opens the
    // community's screen and not one of the group's.
    case 'community':
      return (
        <RowGroup>
          <ListItem
            icon="people-circle-outline"
            title={tr('group.announcementsManage')}
            subtitle={tr('group.announcementsManageHint')}
            subtitleLines={0}
            chevron
            onPress={() => router.push(hrefs.community(g.community_id ?? 0))}
          />
        </RowGroup>
      );
    // ownerHint adds a message to the question; without it undefined is passed and the question
    // has no extra text.
    case 'leave':
      return (
        <RowGroup>
          <ListItem
            icon="exit-outline"
            danger
            title={tr(clan ? 'group.leaveClan' : 'group.leave')}
            onPress={() => leave(g, block.ownerHint ? tr('group.ownerLeaveHint') : undefined)}
          />
        </RowGroup>
      );
    case 'report':
      return (
        <RowGroup>
          <ListItem
            icon="flag-outline"
            danger
            title={tr('common.report')}
            onPress={() => openReport('group', g.id)}
          />
        </RowGroup>
      );
    // Stands in for leaving when the owner is the only member: with member_count 1 the list ends
    // in delete and has no leave block.
    case 'delete':
      return (
        <RowGroup>
          <ListItem
            icon="trash-outline"
            danger
            title={tr(clan ? 'group.deleteClan' : 'group.deleteGroup')}
            onPress={() => deleteGroup(g)}
          />
        </RowGroup>
      );
  }
}

/**
 * Holds no state of its own: both fields show the copies, and each keystroke goes up through
 * onCopies and comes back as a prop. Local state here would be lost when the tab unmounts.
 */
function InfoBlock({ g, patch, copies, onCopies }: GroupSettingsTabProps) {
  const { t: tr } = useTranslation();
  // A null description compares as an empty string; otherwise a group without one would offer Save
  // before anything was typed.
  const changed = copies.name !== g.name || copies.description !== (g.description ?? '');
  // Sends both fields even if one was edited, with a blank description as null. The name is
  // trimmed in the same way as in the button's check, so " A " counts as 1 character and keeps
  // Save disabled, while "AB" passes.
  const save = () =>
    patch({ name: copies.name.trim(), description: textOrNull(copies.description) });
  return (
    <Section title={tr(g.is_clan ? 'group.clanInfo' : 'group.info')} padded>
      <View style={{ gap: S.sm }}>
        <T v="label">{tr('group.name')}</T>
        <Input
          testID="group-name-input"
          accessibilityLabel={tr('group.name')}
          value={copies.name}
          onChangeText={(name) => onCopies({ ...copies, name })}
          maxLength={NAME_MAX}
        />
        <T v="label">{tr('group.description')}</T>
        <Input
          testID="group-description-input"
          accessibilityLabel={tr('group.description')}
          value={copies.description}
          onChangeText={(description) => onCopies({ ...copies, description })}
          maxLength={DESCRIPTION_MAX}
          multiline
          style={{ minHeight: 72, textAlignVertical: 'top' }}
        />
        {changed && (
          <Button
            title={tr('common.save')}
            disabled={copies.name.trim().length < 2}
            onPress={save}
          />
        )}
      </View>
    </Section>
  );
}

/**
 * The rows and their order come from settingsBlocks; this only knows how to draw each name.
 */
function SettingsSection({ g, patch, rows }: { g: Group; patch: Patch; rows: SettingsRow[] }) {
  const { t: tr } = useTranslation();
  const clan = !!g.is_clan;
  // A plain function called by map, not a component, so it must not use hooks and each element has
  // to set its own key. The games row needs a hook, which is why it is a component.
  const row = (name: SettingsRow) => {
    switch (name) {
      case 'permissions':
        return (
          <ListItem
            key={name}
            icon="shield-checkmark-outline"
            title={tr(clan ? 'group.permissionsClan' : 'group.permissions')}
            subtitle={tr('group.permissionsHint')}
            chevron
            onPress={() => router.push(hrefs.groupPermissions(g.id))}
          />
        );
      // Subtitle and choices share slowLabel, so 300 reads as 5 minutes in both. A missing value
      // selects 0, the off choice. The picker ignores the result, hence void.
      case 'slowMode':
        return (
          <ListItem
            key={name}
            icon="timer-outline"
            title={tr('group.slowMode')}
            subtitle={slowLabel(g.slow_mode_seconds, tr)}
            onPress={() =>
              openPicker(
                tr('group.slowMode'),
                SLOW_MODE_SECONDS.map((s) => ({ value: s, label: slowLabel(s, tr) })),
                g.slow_mode_seconds ?? 0,
                (value) => void patch({ slow_mode_seconds: value }),
              )
            }
          />
        );
      // The value is read from the record and not from state kept here, so a refused change leaves
      // the row on what the record says.
      case 'topics':
        return (
          <SwitchRow
            key={name}
            icon="albums-outline"
            title={tr('topics.toggle')}
            subtitle={tr('topics.toggleHint')}
            value={!!g.topics_enabled}
            onChange={(value) => patch({ topics_enabled: value })}
          />
        );
      // Reaches beyond this switch: a recruiting clan also gets the join question among the member
      // rules, even with approval off.
      case 'recruiting':
        return (
          <SwitchRow
            key={name}
            icon="megaphone-outline"
            title={tr('group.recruitingToggle')}
            value={!!g.recruiting}
            onChange={(value) => patch({ recruiting: value })}
          />
        );
      // An empty tag is treated like a missing one. The off text is borrowed from the welcome
      // message's key, so rewording that key changes this row too.
      case 'clanTag':
        return (
          <ListItem
            key={name}
            icon="pricetag-outline"
            title={tr('group.clanTag')}
            subtitle={g.clan_tag || tr('group.welcomeOff')}
            onPress={() => editTag(g, patch)}
          />
        );
      // Holding a tick decides first; only without one does the subtitle differ between a clan and
      // a group. The row opens the tick screen in either case.
      case 'tick':
        return (
          <ListItem
            key={name}
            icon="checkmark-circle-outline"
            title={tr('ctick.row')}
            subtitle={tr(
              g.verified ? 'ctick.rowOn' : clan ? 'ctick.rowSub_clan' : 'ctick.rowSub_group',
            )}
            chevron
            onPress={() => router.push(hrefs.chatTick('group', g.id, g.name))}
          />
        );
      case 'games':
        return <GameChips key={name} g={g} patch={patch} />;
    }
  };
  return (
    <Section title={tr('group.settings')}>
      <RowGroup>{rows.map(row)}</RowGroup>
    </Section>
  );
}

/** The owner picks the clan's one game from the catalogue; others see the clan's games. */
function GameChips({ g, patch }: { g: Group; patch: Patch }) {
  const { t: tr } = useTranslation();
  // Empty until the catalogue has loaded: the owner sees no chips for that time, others see the
  // bare ids.
  const games = useGames().data ?? [];
  const owner = g.my_role === 'owner';
  // Ids are compared as text throughout, since a number from one source never equals a string from
  // the other: 4 and "4" must count as the same game.
  const chosen = (g.primary_games ?? []).map(String);
  // Others see only the chosen games, in the record's order. An id the catalogue does not know
  // stays visible with the id as its label, so "9" shows as 9 and does not vanish.
  const shown = owner
    ? games
    : chosen.map((id) => games.find((game) => String(game.id) === id) ?? { id, label: id });
  return (
    <View style={{ padding: S.md, gap: S.sm }}>
      <T v="label">{tr('group.primaryGames')}</T>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.sm }}>
        {shown.map((game) => {
          // An active chip gets no press handler, so the owner can move to another game but not
          // end up with none. A press sends a list of one id, which replaces the earlier choice.
          const active = chosen.includes(String(game.id));
          return (
            <Chip
              key={String(game.id)}
              label={game.label}
              active={active}
              onPress={
                owner && !active ? () => patch({ primary_games: [String(game.id)] }) : undefined
              }
            />
          );
        })}
      </View>
    </View>
  );
}

function MembersRules({
  g,
  patch,
  joinQuestion,
}: {
  g: Group;
  patch: Patch;
  /**
   * Decided in settingsBlocks: true with join approval on or for a recruiting clan. When false the
   * row is hidden, and nothing here clears a question already stored.
   */
  joinQuestion: boolean;
}) {
  const { t: tr } = useTranslation();
  // Returns the press handler, so calling it during render opens nothing. The field must be the
  // record's own name, because the same string reads the current text and names the change.
  const editor = (field: string, title: string, hint: string, max: number) => () =>
    openTextEditor({
      title: tr(title),
      hint: tr(hint),
      max,
      initial: g[field] as string | null | undefined,
      // The brackets make the field's value the key: for rules this sends { rules: "Be kind" }, or
      // { rules: null } when cleared, after which the row shows its off text. The returned boolean
      // is what closes the editor.
      save: (value) => patch({ [field]: value }),
    });
  return (
    <Section title={tr('group.membersRules')}>
      <RowGroup>
        <ListItem
          icon="hand-left-outline"
          title={tr('group.welcome')}
          subtitle={g.welcome_message || tr('group.welcomeOff')}
          onPress={editor('welcome_message', 'group.welcome', 'group.welcomeHint', WELCOME_MAX)}
        />
        <ListItem
          icon="document-text-outline"
          title={tr('group.rules')}
          subtitle={g.rules || tr('group.rulesOff')}
          onPress={editor('rules', 'group.rules', 'group.rulesHint', RULES_MAX)}
        />
        {joinQuestion && (
          <ListItem
            icon="help-circle-outline"
            title={tr('group.joinQuestion')}
            subtitle={g.join_question || tr('group.joinQuestionOff')}
            onPress={editor(
              'join_question',
              'group.joinQuestion',
              'group.joinQuestionHint',
              QUESTION_MAX,
            )}
          />
        )}
        <ListItem
          icon="hourglass-outline"
          title={tr('group.newMemberWait')}
          subtitle={waitLabel(g.new_member_wait_minutes, tr)}
          onPress={() =>
            openPicker(
              tr('group.newMemberWait'),
              WAIT_MINUTES.map((m) => ({ value: m, label: waitLabel(m, tr) })),
              g.new_member_wait_minutes ?? 0,
              (value) => void patch({ new_member_wait_minutes: value }),
            )
          }
        />
        <SwitchRow
          icon="link-outline"
          title={tr('group.linksAdminsOnly')}
          subtitle={tr('group.linksAdminsOnlyHint')}
          value={!!g.links_admins_only}
          onChange={(value) => patch({ links_admins_only: value })}
        />
        <SwitchRow
          icon="eye-off-outline"
          title={tr('group.hideMembers')}
          subtitle={tr('group.hideMembersHint')}
          value={!!g.hide_members}
          onChange={(value) => patch({ hide_members: value })}
        />
      </RowGroup>
    </Section>
  );
}

/**
 * The QR button exists only when a handler is given. Sharing sends the group's name along with the
 * link, copying the link alone.
 */
function LinkButtons({ name, url, qr }: { name: string; url: string; qr?: () => void }) {
  const { t: tr } = useTranslation();
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.sm, padding: S.md }}>
      <Button
        small
        v="secondary"
        icon="copy-outline"
        title={tr('common.copy')}
        onPress={() => copyText(url)}
      />
      <Button
        small
        v="secondary"
        icon="share-social-outline"
        title={tr('group.shareInvite')}
        onPress={() => shareText(name, url)}
      />
      {qr && (
        <Button small v="secondary" icon="qr-code-outline" title={tr('qr.title')} onPress={qr} />
      )}
    </View>
  );
}

/**
 * Draws what inviteRows returns, in that order. The kind serves as key, which holds because a kind
 * occurs once in a list.
 */
function InviteSection({ g }: { g: Group }) {
  const { t: tr } = useTranslation();
  const rows = inviteRows(g, g.my_role === 'owner');
  return (
    <Section title={tr('group.inviteLink')}>
      <RowGroup inset={0}>
        {rows.map((row) => {
          switch (row.kind) {
            // The QR screen is opened by group id and not by this address, so it is offered beside
            // this link and not beside the own one.
            case 'link':
              return (
                <View key={row.kind}>
                  <ListItem icon="link-outline" title={row.url} />
                  <LinkButtons
                    name={g.name}
                    url={row.url}
                    qr={() => router.push(hrefs.groupQr(g.id))}
                  />
                </View>
              );
            case 'ownLink':
              return (
                <View key={row.kind}>
                  <ListItem icon="at-outline" title={row.url} subtitle={tr('group.customLink')} />
                  <LinkButtons name={g.name} url={row.url} />
                </View>
              );
            // Title and subtitle are translation keys picked by inviteRows. A slug without a
            // working address gives the change title with the paused subtitle; no slug gives the
            // set title.
            case 'setOwnLink':
              return (
                <ListItem
                  key={row.kind}
                  icon="create-outline"
                  title={tr(row.title)}
                  subtitle={tr(row.subtitle)}
                  onPress={() => setCustomLink(g)}
                />
              );
            // Looks like the row for setting a name but leads to the tick screen: the owner of a
            // group without a tick cannot set one yet.
            case 'needsTick':
              return (
                <ListItem
                  key={row.kind}
                  icon="create-outline"
                  title={tr('group.customLinkSet')}
                  subtitle={tr('group.customLinkNeedsTick')}
                  chevron
                  onPress={() => router.push(hrefs.chatTick('group', g.id, g.name))}
                />
              );
            case 'regenerate':
              return (
                <ListItem
                  key={row.kind}
                  icon="refresh-outline"
                  title={tr('group.regenerate')}
                  onPress={() => regenerate(g)}
                />
              );
            case 'revoke':
              return (
                <ListItem
                  key={row.kind}
                  icon="close-circle-outline"
                  danger
                  title={tr('group.revoke')}
                  onPress={() => revoke(g)}
                />
              );
            // Stands alone in the list. Its button calls the same function as the regenerate row,
            // which skips the question because there is no link to replace.
            case 'noLink':
              return (
                <View
                  key={row.kind}
                  style={{ flexDirection: 'row', alignItems: 'center', gap: S.md, padding: S.md }}
                >
                  <T v="muted" style={{ flex: 1 }}>
                    {tr('group.noLink')}
                  </T>
                  <Button small title={tr('group.regenerate')} onPress={() => regenerate(g)} />
                </View>
              );
          }
        })}
      </RowGroup>
    </Section>
  );
}
