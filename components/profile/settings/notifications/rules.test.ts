/*
 * Pins down two pure functions: the one that turns stored settings into what the notification
 * switches show, and the check of typed quiet hours. Each table feeds one function a row of input
 * and compares the whole result, so a new rule usually means a new row. No screen, store or
 * service is involved.
 */
import type { MeSettings } from '../../../../store/profile';
import { dndSave, notifyView } from './rules';

// Switch order: messages, groups, @all, channels, preview; then the quiet hours.
const switches = (settings: MeSettings | null) => {
  const v = notifyView(settings);
  return [v.messages, v.groups, v.mentionAll, v.channels, v.preview];
};

// Rows cast through `unknown` hold values the type forbids, as stored data might. The string 'no'
// is not strictly false, so the messages switch still reads true; a null preview passes for the
// same reason.
test.each<[string, MeSettings | null, boolean[]]>([
  ['nothing set', {}, [true, true, true, true, true]],
  ['no settings at all', null, [true, true, true, true, true]],
  [
    '@all muted, groups and previews off',
    { mute_mention_all: true, notify_groups: false, notify_preview: false },
    [true, false, false, true, false],
  ],
  [
    'a null preview',
    { notify_preview: null } as unknown as MeSettings,
    [true, true, true, true, true],
  ],
  [
    'a value that is not false',
    { notify_messages: 'no' } as unknown as MeSettings,
    [true, true, true, true, true],
  ],
  [
    'channels off, @all not muted',
    { notify_channels: false, mute_mention_all: false },
    [true, true, true, false, true],
  ],
])('notifyView: %s', (_name, settings, shown) => {
  expect(switches(settings)).toEqual(shown);
});

// One time alone has length 1, fails the test for a pair and reads as null, the same as no window
// at all.
test.each<[string, unknown, unknown]>([
  ['no window', undefined, null],
  ['null', null, null],
  ['a window', ['23:00', '08:00'], ['23:00', '08:00']],
  ['not a pair', ['23:00'], null],
])('notifyView quiet hours: %s', (_name, dnd, shown) => {
  expect(notifyView({ dnd } as MeSettings).dnd).toEqual(shown);
});

// A null last column means the pair is refused. '12:60' fails because the first minute digit must
// be 0 to 5. Start and end aren't compared, so equal times and a window across midnight pass.
test.each<[string, string, string, [string, string] | null]>([
  ['two times', '22:30', '07:15', ['22:30', '07:15']],
  ['blanks around them', ' 22:30 ', '07:15 ', ['22:30', '07:15']],
  ['equal times', '08:00', '08:00', ['08:00', '08:00']],
  ['across midnight', '23:00', '08:00', ['23:00', '08:00']],
  ['a one-digit hour', '9:00', '08:00', null],
  ['hour 24', '24:00', '08:00', null],
  ['minute 60', '22:00', '12:60', null],
  ['no colon', '2230', '08:00', null],
  ['an empty end', '22:30', '', null],
])('dndSave: %s', (_name, start, end, sent) => {
  // Deliberately unlike the default pair, so a refused row shows that the stored window comes back
  // and not the default.
  const stored: [string, string] = ['21:00', '06:00'];
  expect(dndSave(start, end, stored)).toEqual(
    sent ? { send: sent } : { bad: true, restore: ['21:00', '06:00'] },
  );
});

test('a refused window without a stored one puts the default pair back', () => {
  expect(dndSave('9:00', '08:00', null)).toEqual({ bad: true, restore: ['23:00', '08:00'] });
});
