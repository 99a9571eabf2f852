// Who sees what of the own user, the app lock and the phone book of this phone, and the way to
// the blocked users. Every server setting changes through `patchMe` and follows `me`.
import { Stack, router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { hrefs } from '../../../lib/navigate';
import { PHONE_BOOK_SUPPORTED } from '../../../store/phoneBook';
import { useAuth } from '../../../store/auth';
import { useBlocks } from '../../../store/blocking';
import {
  patchMe,
  readSettings,
  type ExceptKey,
  type GameIdsVisibility,
  type MeSettings,
} from '../../../store/profile';
import { usePalette } from '../../../store/theme';
import { openFriendPicker } from '../../contacts/FriendPicker';
import { ListItem, Screen, Section, SwitchRow, T, useTimeouts } from '../../ui';
import { SHEET_CLOSE_MS } from '../../ui/dialogs';
import { AppLockSection } from './AppLockSection';
import { PhoneBookSection } from './PhoneBookSection';
import {
  DISAPPEAR_CHOICES,
  exceptBody,
  groupsLabel,
  statusBody,
  statusLabel,
  timerLabel,
  visChoices,
  visLabel,
  type VisField,
} from './privacyRules';
import { choiceSheet, labelText } from './sheets';

/**
 * Reads the store at the moment of the call. Pickers use it because `s` belongs to the render in
 * which the row was pressed, and `me` may have changed by the time the picker opens.
 */
const current = (): MeSettings | undefined => useAuth.getState().me?.settings;
/**
 * For settings the server takes inside `prefs`. `discoverable_by_phone` and `game_ids_visibility`
 * go at the top level, and except lists beside `prefs`, so those call `patchMe` directly.
 */
const prefs = (change: Partial<MeSettings>) => patchMe({ prefs: change });
/**
 * Texts for the options of a sheet. They name the choice only; rows use `visLabel`, which can add
 * how many people are excepted.
 */
const audienceText = (value: string) => labelText({ key: `settings.vis.${value}` });

/**
 * Saving with nobody ticked is allowed: for an except list it means plain contacts, for close
 * friends an empty list.
 */
const SAVE = { submitLabel: 'common.save', allowEmpty: true } as const;

/**
 * Rows draw from `me`, and a press opens a sheet or a picker that ends in `patchMe`. The changed
 * `me` then redraws the rows, so no choice is held in local state. Picking an except or only
 * option stores nothing yet: the audience is sent together with its people when the picker is
 * saved, and cancelling leaves both as they were.
 */
export function PrivacySettings() {
  const C = usePalette();
  const { t } = useTranslation();
  const me = useAuth((s) => s.me);
  const blocks = useBlocks();
  // The picker after a sheet opens once the sheet has closed; leaving first opens none.
  const timeouts = useTimeouts();
  // Must come after all the hooks, so that they run in the same order with and without a user.
  if (!me) return null;
  // Has the gaps filled in and serves switches, simple rows and the marks in sheets. The label
  // helpers get the raw `me.settings` instead.
  const s = readSettings(me.settings);
  const minor = me.is_minor === true;

  // Opens after the sheet's closing time. On Save, `exceptBody` builds one body from the ids: [4]
  // for `last_seen` gives `contacts_except` with that list, while an empty list gives `contacts`
  // and clears it.
  const exceptPicker = (field: ExceptKey, title: string) =>
    timeouts.set('picker', SHEET_CLOSE_MS, () => {
      // The ticks are read here, when the timer fires, so they match the settings of that moment.
      void openFriendPicker(t(title), [], (ids) => patchMe(exceptBody(field, ids)), {
        ...SAVE,
        initial: readSettings(current()).privacy_except[field],
      });
    });

  // The cast relies on `visChoices` offering `contacts_except` only for fields that have an except
  // list. The birthday, for instance, has three choices without it. Any other value is sent at
  // once under the field's own key.
  const visSheet = (field: VisField, title: string, hint?: string) =>
    choiceSheet({ title, hint }, visChoices(field), s[field], audienceText, (value) =>
      value === 'contacts_except'
        ? exceptPicker(field as ExceptKey, 'settings.exceptPick')
        : prefs({ [field]: value }),
    );

  // Works like `visSheet`, but groups have option texts and a picker title of their own.
  const groupsSheet = () =>
    choiceSheet(
      { title: 'privacy.groups', hint: 'privacy.groupsHint' },
      visChoices('groups_add'),
      s.groups_add,
      (value) => t(`privacy.groups_${value}`),
      (value) =>
        value === 'contacts_except'
          ? exceptPicker('groups_add', 'privacy.groupsExceptPick')
          : prefs({ groups_add: value }),
    );

  // Serves both lists of people for statuses. They share the one stored `status_ids`, whose
  // meaning depends on the audience: those left out, or the only ones included.
  const statusPicker = (choice: 'except' | 'only') =>
    timeouts.set('picker', SHEET_CLOSE_MS, () => {
      const now = readSettings(current());
      const title = choice === 'except' ? 'privacy.statusExcept' : 'privacy.statusOnly';
      // An empty `except` list is allowed and saved by `statusBody` as `friends`. An empty `only`
      // list can't be saved from here, because Save stays disabled.
      void openFriendPicker(t(title), [], (ids) => patchMe(statusBody(choice, ids)), {
        submitLabel: 'common.save',
        friendsOnly: true,
        allowEmpty: choice === 'except',
        // Each list starts from the stored ids only when the audience is already its own.
        initial: now.status_audience === choice ? now.status_ids : [],
      });
    });

  // `friends` is saved straight away and sends the audience alone, so the stored ids stay as they
  // are. The other two need people first and go on to the picker.
  const statusSheet = () =>
    choiceSheet(
      { title: 'privacy.status' },
      ['friends', 'except', 'only'] as const,
      s.status_audience,
      (value) =>
        t(
          value === 'friends'
            ? 'privacy.statusFriends'
            : value === 'except'
              ? 'privacy.statusExcept'
              : 'privacy.statusOnly',
        ),
      (value) =>
        value === 'friends' ? prefs({ status_audience: 'friends' }) : statusPicker(value),
    );

  // No sheet is closing here, so the picker opens without the delay. The ids chosen replace the
  // whole stored list.
  const closeFriends = () =>
    openFriendPicker(t('privacy.closeFriends'), [], (ids) => prefs({ close_friend_ids: ids }), {
      ...SAVE,
      friendsOnly: true,
      initial: readSettings(current()).close_friend_ids,
    });

  // Used for both the row and the sheet, so the two read alike.
  const gameIdsText = (value: GameIdsVisibility) =>
    t(value === 'public' ? 'profile.visibilityPublic' : 'profile.visibilityFriends');

  // With 0 the row shows the hint that explains the list, otherwise the number of people.
  const count = s.close_friend_ids.length;

  // A locked game IDs row gets neither a chevron nor `onPress`, which makes it plain text and no
  // button. The blocked count is left out while loading and after a failure, since `blocks.data`
  // is then missing; a loaded empty list does show 0. For a minor the lock text appears twice,
  // under the discovery switch and as the footnote. The phone book section is drawn only where
  // `PHONE_BOOK_SUPPORTED` holds.
  return (
    <Screen>
      <Stack.Screen options={{ title: t('settings.privacy') }} />
      <Section>
        <ListItem
          icon="shield-checkmark-outline"
          title={t('checkup.title')}
          subtitle={t('checkup.sub')}
          chevron
          onPress={() => router.push(hrefs.privacyCheckup())}
        />
      </Section>

      <Section title={t('settings.whoCanSee')}>
        <ListItem
          icon="time-outline"
          title={t('settings.lastSeen')}
          subtitle={labelText(visLabel('last_seen', me.settings))}
          chevron
          onPress={() => visSheet('last_seen', 'settings.lastSeen', 'settings.lastSeenHint')}
        />
        <ListItem
          icon="ellipse-outline"
          title={t('settings.online')}
          subtitle={t(s.online === 'everyone' ? 'settings.onlineEveryone' : 'settings.onlineSame')}
          chevron
          onPress={() =>
            choiceSheet(
              { title: 'settings.online' },
              ['everyone', 'same'] as const,
              s.online,
              (value) =>
                t(value === 'everyone' ? 'settings.onlineEveryone' : 'settings.onlineSame'),
              (value) => prefs({ online: value }),
            )
          }
        />
        <ListItem
          icon="person-circle-outline"
          title={t('settings.photo')}
          subtitle={labelText(visLabel('photo', me.settings))}
          chevron
          onPress={() => visSheet('photo', 'settings.photo')}
        />
        <ListItem
          icon="information-circle-outline"
          title={t('settings.aboutField')}
          subtitle={labelText(visLabel('about', me.settings))}
          chevron
          onPress={() => visSheet('about', 'settings.aboutField')}
        />
        <ListItem
          icon="gift-outline"
          title={t('profile.birthday')}
          subtitle={labelText(visLabel('birthday', me.settings))}
          chevron
          onPress={() => visSheet('birthday', 'profile.birthday')}
        />
        <ListItem
          icon="game-controller-outline"
          title={t('profile.gameIds')}
          subtitle={gameIdsText(s.game_ids_visibility)}
          chevron={!s.game_ids_visibility_locked}
          onPress={
            s.game_ids_visibility_locked
              ? undefined
              : () =>
                  choiceSheet(
                    { title: 'profile.gameIds' },
                    ['public', 'friends_clan'] as const,
                    s.game_ids_visibility,
                    gameIdsText,
                    (value) => patchMe({ game_ids_visibility: value }),
                  )
          }
        />
      </Section>

      <Section>
        <ListItem
          icon="people-outline"
          title={t('privacy.groups')}
          subtitle={labelText(groupsLabel(me.settings))}
          chevron
          onPress={groupsSheet}
        />
        <ListItem
          icon="aperture-outline"
          title={t('privacy.status')}
          subtitle={labelText(statusLabel(me.settings))}
          chevron
          onPress={statusSheet}
        />
        <ListItem
          icon="timer-outline"
          title={t('privacy.defaultTimer')}
          subtitle={labelText(timerLabel(s.default_disappear))}
          chevron
          onPress={() =>
            choiceSheet(
              { title: 'privacy.defaultTimer', hint: 'privacy.defaultTimerHint' },
              DISAPPEAR_CHOICES,
              s.default_disappear,
              (value) => labelText(timerLabel(value)),
              (value) => prefs({ default_disappear: value }),
            )
          }
        />
      </Section>

      <Section>
        <ListItem
          icon="star-outline"
          iconColor={C.success}
          title={t('privacy.closeFriends')}
          subtitle={
            count > 0 ? t('privacy.closeFriendsN', { count }) : t('privacy.closeFriendsHint')
          }
          chevron
          onPress={closeFriends}
        />
      </Section>

      <Section title={t('privacy.calls')}>
        <SwitchRow
          icon="call-outline"
          title={t('privacy.silenceUnknown')}
          subtitle={t('privacy.silenceUnknownHint')}
          value={s.silence_unknown}
          onChange={(on) => prefs({ silence_unknown: on })}
        />
      </Section>

      <Section>
        <SwitchRow
          icon="checkmark-done-outline"
          title={t('settings.readReceipts')}
          subtitle={t('settings.readReceiptsHint')}
          value={s.read_receipts}
          onChange={(on) => prefs({ read_receipts: on })}
        />
        <SwitchRow
          icon="call-outline"
          title={t('settings.discoverable')}
          subtitle={t(minor ? 'profile.visibilityLocked' : 'settings.discoverableHint')}
          value={s.discoverable_by_phone}
          disabled={minor}
          onChange={(on) => patchMe({ discoverable_by_phone: on })}
        />
      </Section>

      {PHONE_BOOK_SUPPORTED && <PhoneBookSection />}

      <AppLockSection />

      <Section>
        <ListItem
          icon="ban-outline"
          iconColor={C.danger}
          title={t('settings.blocked')}
          subtitle={blocks.data ? String(blocks.data.length) : undefined}
          chevron
          onPress={() => router.push(hrefs.blockedUsers())}
        />
      </Section>

      {minor && (
        <T v="muted" style={{ textAlign: 'center' }}>
          {t('profile.visibilityLocked')}
        </T>
      )}
    </Screen>
  );
}
