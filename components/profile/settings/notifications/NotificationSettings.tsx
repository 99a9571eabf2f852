/*
 * Shows the own user's notification settings and saves each change at once through patchMe; there
 * is no save button for the page. Rows keep no copy of a setting: they are drawn from the auth
 * store through notifyView, so a change or a rollback there shows by itself. The two quiet hours
 * fields are the exception, as they hold typed text until a blur and then either send it or put
 * the stored window back.
 */
import { Stack } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { openAppSettings } from '../../../../lib/platform/settings';
import { useAuth } from '../../../../store/auth';
import { deviceOffset, patchMe, type MeSettings } from '../../../../store/profile';
import { S } from '../../../../store/theme';
import { Input, ListItem, RowGroup, Screen, Section, SwitchRow, T, toast } from '../../../ui';
import { openFriendPicker } from '../../../contacts/FriendPicker';
import { DEFAULT_DND, dndSave, notifyView } from './rules';

/**
 * Callers pass just the key they change, so a switch does not send along settings that may be
 * stale on this phone.
 */
const sendPrefs = (prefs: Partial<MeSettings>) => patchMe({ prefs });

/** Every change of the window carries the phone's offset as it is at that moment. */
const sendDnd = (dnd: MeSettings['dnd']) => patchMe({ prefs: { dnd, tz_offset: deviceOffset() } });

/** The own user's alerts: what alerts, how notifications look, quiet hours and VIP contacts. */
export function NotificationSettings() {
  const { t } = useTranslation();
  const settings = useAuth((s) => s.me?.settings);
  // Settings alone cannot tell a missing user from a user who never stored any, as both read
  // undefined. The first draws no rows, the second draws them with defaults.
  const hasMe = useAuth((s) => !!s.me);
  return (
    <>
      <Stack.Screen options={{ title: t('settings.notifications') }} />
      {hasMe && <NotificationRows settings={settings} />}
    </>
  );
}

function NotificationRows({ settings }: { settings: MeSettings | undefined }) {
  const { t } = useTranslation();
  const view = notifyView(settings);
  // No stored list and an empty one look the same: a count of 0, so the row shows its hint.
  const vipIds = settings?.vip_ids ?? [];

  // The picker starts from the stored ids and its result replaces the whole list. allowEmpty lets
  // the user save nobody, which is the way to remove the last contact.
  const pickVip = () =>
    openFriendPicker(t('notif.vip'), [], (ids) => patchMe({ prefs: { vip_ids: ids } }), {
      initial: vipIds,
      submitLabel: 'common.save',
      allowEmpty: true,
    });

  return (
    <Screen>
      <RowGroup>
        <SwitchRow
          title={t('settings.notifyMessages')}
          subtitle={t('settings.notifyMessagesHint')}
          value={view.messages}
          onChange={(on) => sendPrefs({ notify_messages: on })}
        />
        <SwitchRow
          title={t('settings.notifyGroups')}
          subtitle={t('settings.notifyGroupsHint')}
          value={view.groups}
          onChange={(on) => sendPrefs({ notify_groups: on })}
        />
        <SwitchRow
          title={t('settings.mentionAll')}
          subtitle={t('settings.mentionAllHint')}
          value={view.mentionAll}
          onChange={(on) => sendPrefs({ mute_mention_all: !on })}
        />
        <SwitchRow
          title={t('settings.notifyChannels')}
          subtitle={t('settings.notifyChannelsHint')}
          value={view.channels}
          onChange={(on) => sendPrefs({ notify_channels: on })}
        />
      </RowGroup>
      <Section title={t('notif.how')}>
        <SwitchRow
          title={t('notif.preview')}
          subtitle={t('notif.previewHint')}
          value={view.preview}
          onChange={(on) => sendPrefs({ notify_preview: on })}
        />
        <SwitchRow
          title={t('notif.dnd')}
          subtitle={
            view.dnd ? t('notif.dndOn', { from: view.dnd[0], to: view.dnd[1] }) : t('notif.dndHint')
          }
          value={!!view.dnd}
          onChange={(on) => sendDnd(on ? [...DEFAULT_DND] : null)}
        />
        {view.dnd && <QuietHoursFields from={view.dnd[0]} to={view.dnd[1]} />}
        <ListItem
          title={t('notif.vip')}
          subtitle={
            vipIds.length > 0 ? t('notif.vipN', { count: vipIds.length }) : t('notif.vipHint')
          }
          icon="star-outline"
          chevron
          onPress={pickVip}
        />
      </Section>
      <RowGroup>
        <ListItem
          title={t('settings.systemSettings')}
          subtitle={t('settings.systemSettingsHint')}
          titleLines={2}
          icon="settings-outline"
          chevron
          onPress={() => openAppSettings().catch(() => {})}
        />
      </RowGroup>
      <T v="muted" style={{ paddingHorizontal: S.xs }}>
        {t('settings.notifyHint')}
      </T>
    </Screen>
  );
}

/** The two times of the stored window; what is typed stays until a field loses focus. */
function QuietHoursFields({ from, to }: { from: string; to: string }) {
  const { t } = useTranslation();
  // One string to compare, because the window may arrive as a new array with the same times; that
  // must not wipe what is being typed.
  const stored = `${from}-${to}`;
  // Remembers which stored window the texts were filled from. With 21:00-06:00 held and
  // 22:30-06:00 arriving, the two differ and both texts are replaced during that render, with no
  // effect needed.
  const [fields, setFields] = useState({ stored, start: from, end: to });
  // A new stored window (turned on, saved, rolled back) refills both fields.
  if (fields.stored !== stored) setFields({ stored, start: from, end: to });
  const { start, end } = fields;
  const setStart = (text: string) => setFields((f) => ({ ...f, start: text }));
  const setEnd = (text: string) => setFields((f) => ({ ...f, end: text }));

  // Runs when either field loses focus and always handles both, so an edit in the other field is
  // saved or discarded with it.
  const save = () => {
    // A field that unmounts while focused may still report its blur after quiet hours went
    // off: saving then would turn them back on with the old window.
    const window = notifyView(useAuth.getState().me?.settings).dnd;
    if (!window) return;
    const result = dndSave(start, end, window);
    if ('send' in result) {
      // Not awaited: the fields follow the stored window, so a trimmed time or a rollback reaches
      // them through the refill above.
      void sendDnd(result.send);
      return;
    }
    toast(t('notif.badTime'), 'error');
    // Nothing was sent, so the stored window is unchanged and the refill would not run; the old
    // times have to be put back here.
    setFields((f) => ({ ...f, start: result.restore[0], end: result.restore[1] }));
  };

  return (
    <View style={{ flexDirection: 'row', gap: S.md, paddingHorizontal: S.lg, paddingBottom: S.md }}>
      <Input
        testID="dnd-from"
        label={t('notif.from')}
        placeholder={DEFAULT_DND[0]}
        value={start}
        onChangeText={setStart}
        onBlur={save}
        maxLength={5}
        keyboardType="numbers-and-punctuation"
        containerStyle={{ flex: 1 }}
      />
      <Input
        testID="dnd-to"
        label={t('notif.to')}
        placeholder={DEFAULT_DND[1]}
        value={end}
        onChangeText={setEnd}
        onBlur={save}
        maxLength={5}
        keyboardType="numbers-and-punctuation"
        containerStyle={{ flex: 1 }}
      />
    </View>
  );
}
