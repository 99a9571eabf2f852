// The two-level sheet of audio devices: a kind, then one device of it. Reached only through the
// devices button, which needs DEVICE_PICK_SUPPORTED.
import type { TFunction } from 'i18next';

import { audioDevices, type AudioDevice, type AudioDevices } from '../../store/calls/capture';
import { useCallPrefs } from '../../store/calls/prefs';
import { SHEET_CLOSE_MS, actionSheet, type SheetOption } from '../ui/dialogs';

/**
 * Gets the id of the tapped row. The return type is unknown so that plain and async handlers both
 * fit.
 */
type Pick = (id: string) => unknown;

function deviceRows(
  t: TFunction,
  devices: AudioDevice[],
  chosen: string,
  pick: Pick,
): SheetOption[] {
  const row = (id: string, label: string): SheetOption => ({
    label,
    icon: id === chosen ? 'radio-button-on' : 'radio-button-off',
    onPress: () => pick(id),
  });
  // The entry with id 'default' is dropped because the first row already stands for it. The filter
  // makes a new array, so the in-place sort leaves the caller's list as it was.
  const listed = devices
    .filter((device) => device.id !== 'default')
    .sort((a, b) => a.label.localeCompare(b.label));
  return [row('', t('calls.deviceDefault')), ...listed.map((d) => row(d.id, d.label))];
}

export async function pickCallDevices(
  t: TFunction,
  onMic: Pick,
  onSpeaker: Pick,
  list: () => Promise<AudioDevices> = audioDevices,
): Promise<void> {
  const { inputs, outputs } = await list();
  // Read once, before the first sheet opens, so the second sheet marks the device that was chosen
  // at that moment.
  const { micId, speakerId } = useCallPrefs.getState();
  // The second sheet opens once the first has gone.
  const then = (title: string, devices: AudioDevice[], chosen: string, pick: Pick) => () => {
    setTimeout(() => actionSheet(deviceRows(t, devices, chosen, pick), t(title)), SHEET_CLOSE_MS);
  };
  // A kind with no devices leaves false in its place instead of an option, so its second sheet
  // can't be opened.
  actionSheet(
    [
      inputs.length > 0 && {
        label: t('calls.microphone'),
        icon: 'mic-outline',
        onPress: then('calls.microphone', inputs, micId, onMic),
      },
      outputs.length > 0 && {
        label: t('calls.speakerDevice'),
        icon: 'volume-high-outline',
        onPress: then('calls.speakerDevice', outputs, speakerId, (id) => {
          // The speaker choice is stored here before the callback runs; the microphone id goes
          // straight to onMic and is not stored here.
          useCallPrefs.getState().set({ speakerId: id });
          return onSpeaker(id);
        }),
      },
    ],
    t('calls.devices'),
  );
}
