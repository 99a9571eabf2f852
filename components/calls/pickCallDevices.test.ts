/*
 * Checks the device picker through the dialog store, without rendering anything: each test opens
 * it with a fixed device list, reads the sheet's rows and picks one by its label. Fake timers let
 * the pause between the first sheet and the device list be stepped to the millisecond. The mocks
 * and the stored preferences together show who keeps a choice: the picker stores a speaker, while
 * a microphone only goes to its callback.
 */
import { act } from '@testing-library/react-native';

import { i18n } from '../../lib/i18n';
import type { AudioDevices } from '../../store/calls/capture';
import { useCallPrefs } from '../../store/calls/prefs';
import { fakeTimers } from '../../test/helpers';
import { SHEET_CLOSE_MS, closeSheet, useDialogs } from '../ui/dialogs';
import { pickCallDevices } from './pickCallDevices';

const t = i18n.t.bind(i18n);
const sheet = () => useDialogs.getState().sheet;
const rows = () => sheet()?.options.map((o) => [o.label, o.icon]);
/** As the dialog host does it: the sheet closes, then the row acts. */
const choose = (label: string) => {
  const option = sheet()?.options.find((o) => o.label === label);
  if (!option) throw new Error(`no row "${label}" in ${rows()}`);
  act(() => {
    closeSheet();
    void option.onPress();
  });
};

/**
 * The input with id 'default' is expected as the row "Default", not under its own label, and the
 * others sorted by label, so "Buds" comes before "USB mic".
 */
const DEVICES: AudioDevices = {
  inputs: [
    { id: 'default', label: 'System default' },
    { id: 'usb', label: 'USB mic' },
    { id: 'bt', label: 'Buds' },
  ],
  outputs: [{ id: 'hdmi', label: 'Monitor' }],
};

let onMic: jest.Mock;
let onSpeaker: jest.Mock;
/**
 * The last argument supplies the devices asynchronously, so tests must await this before they read
 * the sheet.
 */
const open = (devices: AudioDevices) =>
  act(() => pickCallDevices(t, onMic, onSpeaker, async () => devices));

beforeEach(async () => {
  await i18n.changeLanguage('en');
  fakeTimers();
  useDialogs.setState({ sheet: null });
  onMic = jest.fn();
  onSpeaker = jest.fn();
});
afterEach(() => jest.useRealTimers());

it('offers only the kinds that have devices', async () => {
  await open({ inputs: DEVICES.inputs, outputs: [] });
  expect(sheet()?.title).toBe('Audio devices');
  expect(rows()).toEqual([['Microphone', 'mic-outline']]);
  await open({ inputs: [], outputs: DEVICES.outputs });
  expect(rows()).toEqual([['Speaker', 'volume-high-outline']]);
});

it('opens the microphones once the first sheet has gone, the stored one marked', async () => {
  useCallPrefs.setState({ micId: 'usb' });
  await open(DEVICES);
  choose('Microphone');
  // One millisecond short of the closing time no sheet may be open yet; the next millisecond
  // brings the list.
  act(() => jest.advanceTimersByTime(SHEET_CLOSE_MS - 1));
  expect(sheet()).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(sheet()?.title).toBe('Microphone');
  expect(rows()).toEqual([
    ['Default', 'radio-button-off'],
    ['Buds', 'radio-button-off'],
    ['USB mic', 'radio-button-on'],
  ]);
  choose('Buds');
  expect(onMic).toHaveBeenCalledWith('bt');
  // The caller stores a microphone itself.
  expect(useCallPrefs.getState().micId).toBe('usb');
});

it('stores a speaker before its callback runs', async () => {
  useCallPrefs.setState({ speakerId: '' });
  // The check sits inside the callback because looking afterwards could not tell which came first,
  // the storing or the call.
  onSpeaker.mockImplementation(() => expect(useCallPrefs.getState().speakerId).toBe('hdmi'));
  await open(DEVICES);
  choose('Speaker');
  act(() => jest.advanceTimersByTime(SHEET_CLOSE_MS));
  expect(rows()).toEqual([
    ['Default', 'radio-button-on'],
    ['Monitor', 'radio-button-off'],
  ]);
  choose('Monitor');
  expect(onSpeaker).toHaveBeenCalledWith('hdmi');
  expect(useCallPrefs.getState().speakerId).toBe('hdmi');
});
