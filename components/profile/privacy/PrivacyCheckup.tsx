// The own settings scored against six checks, and the ones that matter in one list: three
// switches change in place, every other row leads to where its setting is changed.
import { Stack, router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import { useAuth } from '../../../store/auth';
import { patchMe, readSettings } from '../../../store/profile';
import { R, S, usePalette } from '../../../store/theme';
import { Icon, ListItem, Screen, Section, SwitchRow, T } from '../../ui';
import { CHECKS, checkupScore } from './checkupRules';
import { timerLabel } from './privacyRules';
import { labelText } from './sheets';

/** The bars show how many checks pass, not which. */
function ScoreBars({ done }: { done: number }) {
  // Bar `i` is lit while `i < done`: with `done` 2 out of 6, bars 0 and 1 take the accent colour
  // and 2 to 5 the surface colour. The index can serve as key because the bars have a fixed number
  // and order.
  const C = usePalette();
  return (
    <View testID="checkup-bars" style={{ flexDirection: 'row', gap: S.xs, alignSelf: 'stretch' }}>
      {Array.from({ length: CHECKS }, (_, i) => (
        <View
          key={i}
          testID={i < done ? 'checkup-bar-on' : 'checkup-bar-off'}
          style={{
            flex: 1,
            height: 6,
            borderRadius: R.sm,
            backgroundColor: i < done ? C.accent : C.surface2,
          }}
        />
      ))}
    </View>
  );
}

/**
 * Keeps no state of its own: rows, switches and score are all worked out from `me` on each render.
 * A switch calls `patchMe`, the store changes `me`, and the new value comes back through `value`,
 * so a refused change moves both the switch and the score back without any code here.
 */
export function PrivacyCheckup() {
  const C = usePalette();
  const { t } = useTranslation();
  // Selecting `me` alone means that changes to other parts of the auth store don't redraw the
  // screen.
  const me = useAuth((s) => s.me);
  // Has to stay below the hooks, which must run in the same order on every render, also while
  // nobody is signed in.
  if (!me) return null;
  // Fills in absent settings, so that `s[field]` and `s.groups_add` can be put into translation
  // keys below. Without a stored `about`, for example, the row reads "My contacts".
  const s = readSettings(me.settings);
  // The score takes the whole of `me`, not just `s`, because being a minor counts as well. Passing
  // entries are counted and the same number goes to the bars and the text, so the two can't
  // disagree.
  const done = checkupScore(me).filter(Boolean).length;
  // An absent flag counts as not a minor. For a minor the discovery switch is disabled and its
  // subtitle explains the lock.
  const minor = me.is_minor === true;
  // Shared by the groups, visibility, status and timer rows. It pushes, so going back returns to
  // the checkup.
  const toPrivacy = () => router.push(hrefs.privacySettings());

  // The body each switch sends matters: `silence_unknown` and `read_receipts` go inside `prefs`,
  // `discoverable_by_phone` at the top level. The visibility rows print the bare choice, so an
  // except list appears without its count. Their table is `as const` to keep the field names and
  // text keys as literal types for `s[field]` and `t(title)`.
  return (
    <Screen>
      <Stack.Screen options={{ title: t('checkup.title') }} />
      <View style={{ alignItems: 'center', gap: S.md }}>
        <View
          style={{
            width: 72,
            height: 72,
            borderRadius: 36,
            backgroundColor: C.accentSoft,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="shield-checkmark" size={36} color={C.accent} />
        </View>
        <T v="h2" style={{ textAlign: 'center' }}>
          {t('checkup.lead')}
        </T>
        <T v="muted" style={{ textAlign: 'center' }}>
          {t('checkup.hint')}
        </T>
        <ScoreBars done={done} />
        <T testID="checkup-score">{t('checkup.score', { done, total: CHECKS })}</T>
      </View>

      <Section title={t('checkup.contact')}>
        <ListItem
          icon="people-outline"
          title={t('privacy.groups')}
          subtitle={t(`privacy.groups_${s.groups_add}`)}
          chevron
          onPress={toPrivacy}
        />
        <SwitchRow
          icon="call-outline"
          title={t('privacy.silenceUnknown')}
          subtitle={t('privacy.silenceUnknownHint')}
          value={s.silence_unknown}
          onChange={(on) => patchMe({ prefs: { silence_unknown: on } })}
        />
        <ListItem
          icon="ban-outline"
          iconColor={C.danger}
          title={t('settings.blocked')}
          chevron
          onPress={() => router.push(hrefs.blockedUsers())}
        />
      </Section>

      <Section title={t('checkup.info')}>
        {(
          [
            ['last_seen', 'settings.lastSeen', 'time-outline'],
            ['photo', 'settings.photo', 'person-circle-outline'],
            ['about', 'settings.aboutField', 'information-circle-outline'],
          ] as const
        ).map(([field, title, icon]) => (
          <ListItem
            key={field}
            icon={icon}
            title={t(title)}
            subtitle={t(`settings.vis.${s[field]}`)}
            chevron
            onPress={toPrivacy}
          />
        ))}
        <SwitchRow
          icon="call-outline"
          title={t('settings.discoverable')}
          subtitle={t(minor ? 'profile.visibilityLocked' : 'settings.discoverableHint')}
          value={s.discoverable_by_phone}
          disabled={minor}
          onChange={(on) => patchMe({ discoverable_by_phone: on })}
        />
      </Section>

      <Section title={t('privacy.status')}>
        <ListItem
          icon="aperture-outline"
          title={t('privacy.status')}
          subtitle={t('checkup.statusSub')}
          chevron
          onPress={toPrivacy}
        />
      </Section>

      <Section title={t('checkup.chats')}>
        <ListItem
          icon="timer-outline"
          title={t('privacy.defaultTimer')}
          subtitle={labelText(timerLabel(s.default_disappear))}
          chevron
          onPress={toPrivacy}
        />
        <SwitchRow
          icon="checkmark-done-outline"
          title={t('settings.readReceipts')}
          subtitle={t('settings.readReceiptsHint')}
          value={s.read_receipts}
          onChange={(on) => patchMe({ prefs: { read_receipts: on } })}
        />
      </Section>

      <Section title={t('checkup.account')}>
        <ListItem
          icon="key-outline"
          title={t('twoStep.title')}
          subtitle={t(s.two_step ? 'twoStep.on' : 'twoStep.off')}
          chevron
          onPress={() => router.push(hrefs.twoStepSettings())}
        />
        <ListItem
          icon="finger-print-outline"
          title={t('passkey.title')}
          subtitle={t('passkey.hint')}
          chevron
          onPress={() => router.push(hrefs.passkeys())}
        />
        <ListItem
          icon="desktop-outline"
          title={t('linked.title')}
          subtitle={t('linked.sub')}
          chevron
          onPress={() => router.push(hrefs.devices())}
        />
      </Section>
    </Screen>
  );
}
