/*
 * Lets the user change how chats look and behave, with each value read from the store that owns
 * it. Theme mode and dark hours live in the theme store, font size and Enter-sends in the chat
 * theme store, and the archive switch in the signed-in user's settings. A choice is written
 * straight to its store, or sent through `patchMe` for the archive, and the subscriptions redraw
 * the rows. The screen keeps no state of its own, so the sheets and the prompt start from the
 * current values.
 */
import { router, Stack } from 'expo-router';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { hrefs } from '../../../../lib/navigate';
import { useAuth } from '../../../../store/auth';
import { useChatTheme, type ChatFontSize } from '../../../../store/chatTheme';
import { patchMe } from '../../../../store/profile';
import { usePalette, useTheme, type ThemeMode } from '../../../../store/theme';
import {
  ListItem,
  Screen,
  Section,
  SwitchRow,
  actionSheet,
  promptText,
  toast,
  type SheetOption,
} from '../../../ui';
import { darkHoursText, parseDarkHours } from './darkHours';

/**
 * The order here is the order of the rows in the sheet, and each value is also the end of its
 * translation key, as in `theme.dark`.
 */
const MODES: readonly ThemeMode[] = ['system', 'light', 'dark', 'schedule'];
const SIZES: readonly ChatFontSize[] = ['small', 'medium', 'large'];

/** The theme and its dark hours, the chats' look and font, the archive and Enter-sends. */
export function ChatSettings() {
  const C = usePalette();
  const { t } = useTranslation();
  const mode = useTheme((s) => s.mode);
  // The row's icon follows this and not `mode`, because 'system' and 'schedule' do not say by
  // themselves whether the screen is dark now.
  const dark = useTheme((s) => s.dark);
  const schedule = useTheme((s) => s.schedule);
  const fontSize = useChatTheme((s) => s.fontSize);
  const enterSends = useChatTheme((s) => s.enterSends);
  // Only a stored false turns the switch off: with no user, no settings or no such key, the
  // comparison is `undefined !== false`, which is true. The value is read from `settings` but sent
  // under `prefs`.
  const keepArchived = useAuth((s) => s.me?.settings?.keep_archived !== false);

  // `void` makes the effect return undefined; React would otherwise take the returned promise for
  // a cleanup function. The empty list runs it once per mount.
  useEffect(() => void useChatTheme.getState().load(), []);

  /** One row per value, the current one marked. */
  const choices = <V extends string>(
    values: readonly V[],
    current: V,
    label: (value: V) => string,
    pick: (value: V) => unknown,
  ): SheetOption[] =>
    values.map((value) => ({
      label: label(value),
      icon: value === current ? 'radio-button-on' : 'radio-button-off',
      iconColor: value === current ? C.accent : C.faint,
      // The result of `pick` is dropped, so the sheet does not wait for a choice to be stored.
      onPress: () => void pick(value),
    }));

  const chooseMode = () =>
    actionSheet(
      choices(MODES, mode, (m) => t(`theme.${m}`), useTheme.getState().setMode),
      t('theme.title'),
    );

  // `set` gets only the changed key, so Enter-sends and the per-chat looks stay as they are.
  const chooseSize = () =>
    actionSheet(
      choices(
        SIZES,
        fontSize,
        (size) => t(`settings.font.${size}`),
        (size) => useChatTheme.getState().set({ fontSize: size }),
      ),
      t('settings.fontSize'),
    );

  // The stored hours are joined with a plain hyphen, the form the parser reads: from 21:00 and to
  // 06:30 become "21:00-06:30". Saving without editing therefore gives the same schedule.
  const editHours = async () => {
    const answer = await promptText({
      title: t('theme.scheduleTitle'),
      placeholder: '20:00-07:00',
      initial: `${schedule.from}-${schedule.to}`,
      maxLength: 11,
      okLabel: t('common.save'),
    });
    // Only null counts as a cancel; any string, even an empty one, goes on to the parser.
    if (answer === null) return;
    const hours = parseDarkHours(answer);
    // Text that cannot be read as hours gets an error toast and returns before `setSchedule`, so
    // the previous hours stay in force.
    if (!hours) {
      toast(t('theme.scheduleBad'), 'error');
      return;
    }
    useTheme.getState().setSchedule(hours);
  };

  return (
    <Screen>
      <Stack.Screen options={{ title: t('settings.chats') }} />
      <Section title={t('settings.display')}>
        <ListItem
          title={t('theme.title')}
          subtitle={t(`theme.${mode}`)}
          icon={dark ? 'moon-outline' : 'sunny-outline'}
          chevron
          onPress={chooseMode}
        />
        {mode === 'schedule' && (
          <ListItem
            title={t('theme.scheduleTitle')}
            subtitle={darkHoursText(schedule)}
            icon="time-outline"
            chevron
            onPress={editHours}
          />
        )}
        <ListItem
          title={t('settings.wallpaper')}
          icon="image-outline"
          chevron
          onPress={() => router.push(hrefs.chatTheme())}
        />
        <ListItem
          title={t('settings.fontSize')}
          subtitle={t(`settings.font.${fontSize}`)}
          icon="text-outline"
          chevron
          onPress={chooseSize}
        />
      </Section>
      <Section title={t('settings.archive')}>
        <SwitchRow
          title={t('settings.keepArchived')}
          subtitle={t('settings.keepArchivedHint')}
          value={keepArchived}
          onChange={(on) => patchMe({ prefs: { keep_archived: on } })}
        />
      </Section>
      <Section title={t('settings.chatSection')}>
        <SwitchRow
          title={t('settings.enterSends')}
          subtitle={t('settings.enterSendsHint')}
          value={enterSends}
          onChange={(on) => useChatTheme.getState().set({ enterSends: on })}
        />
        <ListItem
          title={t('chat.starred')}
          icon="star-outline"
          chevron
          onPress={() => router.push(hrefs.starred())}
        />
      </Section>
    </Screen>
  );
}
