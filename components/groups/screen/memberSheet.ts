// A member's sheet on the group screen and what each of its entries does. The service decides
// what a viewer may do; a refused entry shows its error and changes nothing.
import { router } from 'expo-router';

import { agreedInAccount } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { hrefs } from '../../../lib/navigate';
import { startDirect } from '../../../store/direct';
import type { GroupMember } from '../../../store/groups/group';
import { kickMember, muteMember, purgeMember, setRole } from '../../../store/groups/members';
import { openReport } from '../../conversation/menus/ReportDialog';
import { actionSheet, confirmDialog, openPicker, type SheetOption } from '../../ui';
import { memberActions, type MemberAction, type ViewerFlags } from './groupRules';
import { MUTE_PRESETS } from './muteLimits';
import { openMuteCustom } from './MuteCustom';

/**
 * The text is looked up at each call, so labels follow the language in force when a sheet or
 * dialog opens.
 */
const t = (key: string, values?: Record<string, unknown>) => String(i18n.t(key, values));
/**
 * Puts the confirm dialog through the account scope. Transfer, purge and kick await its answer and
 * send their request on a truthy one only.
 */
const agreed = (options: Parameters<typeof confirmDialog>[0]) =>
  agreedInAccount(() => confirmDialog(options));

/** The custom row of the mute picker; a preset's value is its minutes. */
const CUSTOM = 0;

/**
 * Hands the chosen length to `onMute` in minutes: 60, 480 or 10080 straight from a preset, or
 * whatever the custom dialog passes on. `CUSTOM` is 0, which can't clash with a preset.
 */
export function openMutePicker(onMute: (minutes: number) => unknown): void {
  const options = [
    ...MUTE_PRESETS.map((m) => ({ value: m, label: t(`group.mutePreset.${m}`) })),
    { value: CUSTOM, label: t('group.muteCustom') },
  ];
  openPicker(t('group.muteMemberFor'), options, null, (value) => {
    // The custom row has to be caught first; otherwise its 0 would reach `onMute` as a length.
    if (value === CUSTOM) openMuteCustom(onMute);
    else void onMute(Number(value));
  });
}

/**
 * Returns whatever the entry's work returns, so a caller of `onPress` can await the request or the
 * confirmed step.
 */
function run(action: MemberAction, groupId: number, m: GroupMember, clan: boolean) {
  const { id, nickname } = m.user;
  switch (action) {
    case 'profile':
      return router.push(hrefs.user(id));
    case 'message':
      return startDirect(id);
    case 'promote':
      return setRole(groupId, id, 'admin');
    case 'demote':
      return setRole(groupId, id, 'member');
    case 'transfer':
      return (async () => {
        const ok = await agreed({
          title: t('group.transferConfirm', { name: nickname }),
          okLabel: t('group.transfer'),
          danger: true,
        });
        if (ok) await setRole(groupId, id, 'owner');
      })();
    // Unmuting is the same call as muting, with null in place of the minutes.
    case 'unmute':
      return muteMember(groupId, id, null);
    // This returns once the picker is opened; the request leaves later, from the callback, when a
    // length is picked.
    case 'mute':
      return openMutePicker((minutes) => muteMember(groupId, id, minutes));
    case 'purge':
      return (async () => {
        const ok = await agreed({
          title: t('group.purgeConfirm', { name: nickname }),
          message: t('group.purgeHint'),
          okLabel: t('common.delete'),
          danger: true,
        });
        if (ok) await purgeMember(groupId, id);
      })();
    case 'kick':
      return (async () => {
        const ok = await agreed({
          title: t(clan ? 'group.kickConfirmClan' : 'group.kickConfirm', { name: nickname }),
          okLabel: t('common.remove'),
          danger: true,
        });
        if (ok) await kickMember(groupId, id);
      })();
    case 'report':
      return openReport('user', id);
  }
}

/**
 * The clock is read once, at opening, so the choice between mute and unmute stays as it was then
 * even if a mute runs out while the sheet is up.
 */
export function openMemberSheet(groupId: number, viewer: ViewerFlags, m: GroupMember): void {
  const options: SheetOption[] = memberActions(viewer, m, Date.now()).map((entry) => ({
    label: t(entry.label),
    danger: entry.danger,
    onPress: () => run(entry.action, groupId, m, viewer.clan),
  }));
  actionSheet(options, m.user.nickname);
}
