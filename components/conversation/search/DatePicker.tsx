// Go to date: a month calendar in a centred window, and the jump to the first message from the
// picked day on.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { monthStandalone } from '../../../lib/format';
import { i18n } from '../../../lib/i18n';
import { messageAt } from '../../../store/chats/api';
import { R, S, usePalette } from '../../../store/theme';
import { Button, IconButton, T, openModal, toast, toastError } from '../../ui';
import { dateText, mondayFirst, monthGrid } from './calendar';

/** Opens the calendar at the present month; `onPick` gets the day's date text once it closed. */
export function openDatePicker(title: string, onPick: (date: string) => void): void {
  // Read once and handed down as a prop, so today and the disabled days stay the same through
  // every render while the dialog is open.
  const now = Date.now();
  openModal((close) => (
    <DatePicker
      title={title}
      now={now}
      onCancel={close}
      onPick={(date) => {
        // Closing comes first, so whatever `onPick` shows or does no longer meets the open
        // calendar.
        close();
        onPick(date);
      }}
    />
  ));
}

/**
 * Holds only the shown year and month as state; the grid, heading and cells are worked out from
 * them and `now` at each render. A press on a day reports its date text and leaves the closing to
 * the caller.
 */
function DatePicker({
  title,
  now,
  onCancel,
  onPick,
}: {
  title: string;
  now: number;
  onCancel: () => void;
  onPick: (date: string) => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  const [shown, setShown] = useState(() => {
    const d = new Date(now);
    return { year: d.getFullYear(), month: d.getMonth() };
  });
  const { year, month } = shown;
  const grid = monthGrid(year, month, now);
  // `Date` carries a month out of range into the next or previous year: back from January 2026 is
  // month -1, which becomes December 2025. Fixing the day at 1 keeps a short month from spilling
  // into the one after it.
  const step = (by: number) => {
    const d = new Date(year, month + by, 1);
    setShown({ year: d.getFullYear(), month: d.getMonth() });
  };
  // With `returnObjects` the translation can still come back as a plain string, for instance when
  // the key is missing, hence the array check. The names are expected from Sunday on;
  // `mondayFirst` moves Sunday to the end.
  const names = t('cal.weekdaysShort', { returnObjects: true }) as unknown;
  const weekdays = mondayFirst(Array.isArray(names) ? (names as string[]) : []);
  const name = monthStandalone(new Date(year, month, 1));
  // The language matters for the capital: in Azerbaijani or Turkish an `i` becomes `İ`, not `I`.
  const heading = `${name.charAt(0).toLocaleUpperCase(i18n.language)}${name.slice(1)} ${year}`;
  // Nulls stand for the blanks before the 1st. March 2026 has 6 blanks and 31 days, so 37 cells
  // over six rows.
  const cells: (number | null)[] = [
    ...Array.from({ length: grid.blanks }, () => null),
    ...grid.days.map((d) => d.day),
  ];
  // A seventh of the width makes the wrapping row break after seven cells, which keeps the days
  // under their weekday names.
  const cell = { width: `${100 / 7}%` as const, aspectRatio: 1, padding: 2 };
  return (
    <View testID="date-picker" style={{ gap: S.md }}>
      <T v="title">{title}</T>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <IconButton name="chevron-back" label={t('common.prevMonth')} onPress={() => step(-1)} />
        <T testID="date-picker-month" style={{ flex: 1, textAlign: 'center', fontWeight: '700' }}>
          {heading}
        </T>
        <IconButton
          name="chevron-forward"
          label={t('common.nextMonth')}
          disabled={grid.nextDisabled}
          onPress={() => step(1)}
        />
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
        {weekdays.map((w, i) => (
          <View key={`w${i}`} style={[cell, { alignItems: 'center', justifyContent: 'center' }]}>
            <T v="muted">{w}</T>
          </View>
        ))}
        {cells.map((day, i) => {
          if (day === null) return <View key={`b${i}`} testID="date-blank" style={cell} />;
          // Day n sits at index n - 1 of the grid, whatever the number of blanks before it.
          const d = grid.days[day - 1]!;
          return (
            <View key={`d${day}`} style={cell}>
              <Pressable
                testID={`date-day-${day}`}
                accessibilityRole="button"
                accessibilityLabel={String(day)}
                accessibilityState={{ disabled: d.disabled, selected: d.today }}
                disabled={d.disabled}
                onPress={() => onPick(dateText(year, month, day))}
                style={{
                  flex: 1,
                  alignItems: 'center',
                  justifyContent: 'center',
                  borderRadius: R.sm,
                  opacity: d.disabled ? 0.3 : 1,
                  backgroundColor: d.today ? C.accentSoft : 'transparent',
                }}
              >
                <T style={d.today ? { fontWeight: '900', color: C.accent } : undefined}>{day}</T>
              </Pressable>
            </View>
          );
        })}
      </View>
      <Button title={t('common.cancel')} v="secondary" onPress={onCancel} />
    </View>
  );
}

/** The screen's go-to-date: the server names the first message from that local day on. */
export async function goToDate(
  chatId: number,
  date: string,
  jumpToMessage: (messageId: number) => void,
): Promise<void> {
  try {
    // `getTimezoneOffset` is positive west of UTC, so the sign is turned: four hours east reads
    // -240 there and is sent as 240.
    const tz = -new Date().getTimezoneOffset();
    const found = await messageAt(chatId, date, tz);
    // Testing the type and not the truth lets an id of 0 through; an empty answer or one without
    // an id ends in the toast.
    if (typeof found?.message_id === 'number') jumpToMessage(found.message_id);
    else toast(i18n.t('chat.noMessagesThatDay'));
  } catch (error) {
    // Catches a failed request and also an error thrown by `jumpToMessage`, as that call is inside
    // the `try`.
    toastError(error);
  }
}

/** The chat menu's go-to-date, for the screen whose list jumps. */
export function openGoToDate(chatId: number, jumpToMessage: (messageId: number) => void): void {
  // The promise can be dropped with `void` because `goToDate` handles its failures itself.
  openDatePicker(i18n.t('chat.goToDate'), (date) => void goToDate(chatId, date, jumpToMessage));
}
