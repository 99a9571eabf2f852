/*
 * Drives the composer's attach menu, send sheet, send options, locations, contacts, scheduling and
 * slow mode against a fake service and fake system pickers. Most tests load a chat into the store,
 * draw the composer with the dialog host, choose a menu row and then read what was posted or still
 * waits in the outbox; the slow-mode tests build the actions without the composer. Time runs on a
 * fake clock that tests step by hand, while `settle` waits for asynchronous work. The stores,
 * dialogs and pickers are shared across tests, so they are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { i18n } from '../../../lib/i18n';
import type { LocalFile } from '../../../lib/media';
import { fakeDocuments } from '../../../lib/platform/documentPicker.fake';
import { fakePicker, type PickedAsset } from '../../../lib/platform/imagePicker.fake';
import { fakeLocation } from '../../../lib/platform/location.fake';
import { useAuth, type MeUser } from '../../../store/auth';
import {
  useChats,
  useDrafts,
  type Chat,
  type Message,
  type OutboxEntry,
} from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import * as live from '../../../store/liveSharing';
import { fakeTimers, until, withService } from '../../../test/helpers';
import { AYSEL, signedInPhone } from '../../../test/phone';
import { pressTwiceInOneFrame } from '../../../test/press';
import { Providers } from '../../../test/render';
import * as dialogs from '../../ui/dialogs';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { composerActions, type ComposerActions } from './attach';
import { Composer } from '../Composer';
import { slowModeLeft } from '../rules';

const service = withService('attach');
const state = () => useChats.getState();
/**
 * Taken when the module loads, before a test has changed anything. It carries the store's
 * functions, which the reset below needs because it replaces the whole state.
 */
const initialStore = useChats.getState();
/**
 * Matches the path exactly, so a request to `/chats/70/scheduled` is not counted among those to
 * `/chats/70/messages`.
 */
const requests = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);
const toastText = () => useDialogs.getState().toast?.text ?? null;
/** Waits on real time; the fake clock moves meanwhile, for the query cache's own timers. */
const settle = (check: () => boolean) =>
  act(() =>
    until(() => {
      // Moving by 0 ms runs the timers that are already due and adds no time itself, so waiting
      // here does not use up the 250 ms delays that tests step through on purpose.
      jest.advanceTimersByTime(0);
      return check();
    }),
  );
/**
 * The callback is async so that `act` also lets promises started by the timers run before the test
 * goes on.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const field = () => screen.getByTestId('composer-input');
/** The outbox has posted what it holds. */
const delivered = () => settle(() => state().outbox.length === 0);
/** What the chat was sent, oldest first: delivered or still in the outbox. */
function queued(chatId: number): Record<string, unknown>[] {
  // Built from two sources, because a body may sit in the outbox, in the service's record, or for
  // a moment in both.
  const posted = requests('POST', `/chats/${chatId}/messages`).map(
    (r) => r.body as Record<string, unknown>,
  );
  // An entry that was posted but has not yet left the outbox would count twice; its `client_id`
  // appears in this set, so the waiting copy is skipped.
  const ids = new Set(posted.map((b) => b.client_id));
  const waiting = state()
    .outbox.filter((e: OutboxEntry) => e.chat_id === chatId && !ids.has(e.client_id))
    .map((e) => e.body as Record<string, unknown>);
  return [...posted, ...waiting];
}

/**
 * Lets a test set a reply or an edit from outside the component. Until the host has mounted, both
 * do nothing.
 */
const controls = { reply: (_: Message | null) => {}, edit: (_: Message | null) => {} };
const onDone = jest.fn();

/**
 * Plays the part of the screen around the composer: it owns the reply and the edited message, and
 * clears both when the composer reports that it is done. Tests can therefore count `onDone` calls
 * while the composer still behaves as it would in use.
 */
function Host({ chat }: { chat: Chat }) {
  const [replyTo, setReplyTo] = useState<Message | null>(null);
  const [editing, setEditing] = useState<Message | null>(null);
  useEffect(() => {
    // State setters keep their identity for the life of the component, so handing them out once
    // after mounting is enough.
    controls.reply = setReplyTo;
    controls.edit = setEditing;
  }, []);
  return (
    <Providers>
      <Composer
        chat={chat}
        isAdmin={false}
        replyTo={replyTo}
        editing={editing}
        onDone={() => {
          onDone();
          setReplyTo(null);
          setEditing(null);
        }}
      />
      <DialogHost />
    </Providers>
  );
}

async function open(chatId: number) {
  // Messages and detail are both in the store before the first draw, so tests can pick a message
  // to reply to as soon as this returns.
  await state().loadMessages(chatId);
  const chat = (await state().loadDetail(chatId))!;
  render(<Host chat={chat} />);
  return chat;
}

/** Chooses a row of the open action sheet; the row's action runs a turn later. */
async function choose(label: string) {
  fireEvent.press(screen.getByText(label));
  await advance(0);
}

async function attach(label: string) {
  fireEvent.press(screen.getByLabelText('Attach'));
  await choose(label);
}

/**
 * The name goes into the address as well, so pictures with different names are different files to
 * the sheet.
 */
const png = (name: string): PickedAsset => ({
  uri: `file:///${name}`,
  fileName: name,
  mimeType: 'image/png',
  fileSize: 1000,
  width: 10,
  height: 10,
});
const pdf: PickedAsset = {
  uri: 'file:///doc.pdf',
  fileName: 'doc.pdf',
  mimeType: 'application/pdf',
  fileSize: 2000,
};
/**
 * A query that gives null when the sheet is absent, so the same helper serves to wait for it and
 * to prove it closed.
 */
const sheet = () => screen.queryByTestId('media-send-sheet');

beforeEach(async () => {
  fakeTimers();
  await i18n.changeLanguage('en');
  // The last argument replaces the state instead of merging, so no chat, message or outbox entry
  // of an earlier test remains; the functions come from the snapshot and the fresh data from
  // `initialChats`.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  useDrafts.setState({ drafts: {}, loaded: true });
  useDialogs.setState({ toast: null, sheet: null, custom: null, confirm: null });
  fakePicker.reset();
  fakeDocuments.reset();
  fakeLocation.reset();
  onDone.mockClear();
  signedInPhone({ ...AYSEL, features: { ai: true } } as MeUser);
});

afterEach(async () => {
  // What the outbox still posts lands while the composer shows; uploads never start here.
  await settle(() => state().outbox.every((e) => !!e.upload || !!e.failed));
  // Comes after the wait above, because `settle` advances the fake clock and needs it still
  // installed.
  jest.useRealTimers();
});

describe('pictures and files through the send sheet', () => {
  test('three pictures, the third removed, a caption on the second: one album of two', async () => {
    await open(70);
    const reply = state().msgs[70]!.items[0]!;
    // Set before attaching, so the test can show that the reply goes with the first picture of the
    // album and not with the second.
    act(() => controls.reply(reply));
    fakePicker.next.push([png('a.png'), png('b.png'), png('c.png')]);
    await attach('Photo / video');
    await settle(() => !!sheet());
    expect(screen.getByLabelText('HD')).toBeTruthy();
    // Tile labels count by place. Removing the third leaves the first two numbers alone, so "Photo
    // 2" on the next line is still `b.png`.
    fireEvent.press(screen.getByLabelText('Delete Photo 3'));
    fireEvent.press(screen.getByLabelText('Photo 2'));
    fireEvent.changeText(screen.getByTestId('media-send-caption'), 'second');
    fireEvent.press(screen.getByTestId('media-send-button'));
    // Checked without waiting: the sheet is gone by the time the press returns.
    expect(sheet()).toBeNull();
    const [first, second, ...rest] = queued(70);
    expect(rest).toEqual([]);
    expect(first).toMatchObject({ type: 'image', reply_to_id: reply.id });
    // A file without words carries no caption at all, rather than an empty one.
    expect(first!.caption).toBeUndefined();
    expect(second).toMatchObject({ type: 'image', caption: 'second', album: first!.album });
    expect(second!.reply_to_id).toBeUndefined();
    // Twenty lower-case hexadecimal digits, and the line before the last has shown that both
    // pictures carry the same value.
    expect(first!.album).toMatch(/^[0-9a-f]{20}$/);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('two presses on Send in one frame queue each file once', async () => {
    await open(70);
    fakePicker.next.push([png('a.png'), png('b.png')]);
    await attach('Photo / video');
    await settle(() => !!sheet());
    // Both presses reach the handler of the same draw, before the closed sheet can disappear, so
    // it takes more than removing the button to keep the files from being queued twice.
    pressTwiceInOneFrame(screen.getByTestId('media-send-button'));
    expect(queued(70).map((b) => b.type)).toEqual(['image', 'image']);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('"File": a picture and a PDF go as two documents with the sheet in document mode', async () => {
    await open(70);
    // The picture is included on purpose: chosen as a file it must go as a document, with neither
    // the HD switch nor the editor on offer.
    fakeDocuments.next.push([
      { uri: 'file:///a.png', name: 'a.png', mimeType: 'image/png', size: 1000 },
      { uri: pdf.uri, name: 'doc.pdf', mimeType: 'application/pdf', size: 2000 },
    ]);
    await attach('File');
    await settle(() => !!sheet());
    expect(screen.getByText('As document · original quality')).toBeTruthy();
    expect(screen.queryByLabelText('HD')).toBeNull();
    expect(screen.queryByLabelText('Edit')).toBeNull();
    fireEvent.press(screen.getByTestId('media-send-button'));
    expect(queued(70)).toEqual([
      expect.objectContaining({ type: 'file' }),
      expect.objectContaining({ type: 'file' }),
    ]);
    // Tests for the keys themselves, so even one present with an undefined value would fail.
    expect(queued(70).some((b) => 'album' in b || 'view_once' in b)).toBe(false);
    expect(fakeDocuments.requests).toEqual([{ multiple: true, media: false }]);
  });

  test('the camera button: view once hides the spoiler, which is then not sent', async () => {
    await open(70);
    fakePicker.next.push([png('shot.png')]);
    fireEvent.press(screen.getByLabelText('Camera'));
    await settle(() => !!sheet());
    // The order matters: the spoiler is switched on first and then hidden by view-once, so it is
    // still on inside the sheet when Send is pressed.
    fireEvent.press(screen.getByLabelText('Hide as spoiler'));
    fireEvent.press(screen.getByLabelText('View-once photo / video'));
    expect(screen.queryByLabelText('Hide as spoiler')).toBeNull();
    fireEvent.press(screen.getByTestId('media-send-button'));
    // The whole body is compared, so a spoiler value, or an album value on a single picture, would
    // fail the test.
    expect(queued(70)).toEqual([{ type: 'image', view_once: true, client_id: expect.any(String) }]);
  });

  test('closing the sheet, its backdrop or another window sends nothing', async () => {
    await open(70);
    for (const leave of [
      () => fireEvent.press(screen.getByLabelText('Close')),
      () => fireEvent.press(screen.getByTestId('modal-backdrop')),
      () => act(() => void useDialogs.setState({ custom: { render: () => null, opts: {} } })),
    ]) {
      fakePicker.next.push([png('a.png')]);
      await attach('Photo / video');
      await settle(() => !!sheet());
      leave();
      expect(sheet()).toBeNull();
      // Clears the window that the third way of leaving puts there; for the first two rounds there
      // is nothing left to clear.
      act(() => useDialogs.setState({ custom: null }));
    }
    expect(queued(70)).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });

  test('a wrong file is refused in words with no sheet; a failing document picker shows its error', async () => {
    await open(70);
    fakePicker.next.push(new Error('Unsupported file type: text/plain'));
    await attach('Photo / video');
    await settle(() => toastText() !== null);
    expect(toastText()).toBe("That file isn't a photo or a video. Choose a photo or a video.");
    // The old toast has to go first, or the next wait would be satisfied by it at once and the
    // second error would never be looked at.
    act(() => useDialogs.setState({ toast: null }));
    fakeDocuments.next.push(new Error('The picker is busy'));
    await attach('File');
    await settle(() => toastText() !== null);
    expect(useDialogs.getState().toast?.kind).toBe('error');
    expect(sheet()).toBeNull();
  });

  test('a document over its cap is refused; the rest of the batch goes, done once', async () => {
    await open(70);
    // The oversized file is 70,000,000 bytes and the other 2,000. The sheet still opens with both;
    // the refusal comes when Send is pressed and names the file that was dropped.
    fakeDocuments.next.push([
      { uri: 'file:///big.zip', name: 'big.zip', mimeType: 'application/zip', size: 70_000_000 },
      { uri: pdf.uri, name: 'doc.pdf', mimeType: 'application/pdf', size: 2000 },
    ]);
    await attach('File');
    await settle(() => !!sheet());
    fireEvent.press(screen.getByTestId('media-send-button'));
    expect(toastText()).toMatch(/^“big\.zip” was not sent/);
    expect(queued(70)).toEqual([expect.objectContaining({ type: 'file' })]);
    // One call for the batch, although one of its two files was refused.
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('menu rows', () => {
  test('a row that opens a window waits 250 ms; a system picker opens at once', async () => {
    await open(70);
    await attach('Contact');
    // The row's action has already run inside `attach`, so the delay counts from here: after 249
    // ms nothing shows, and one more millisecond opens the window.
    await advance(249);
    expect(screen.queryByTestId('friend-picker')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('friend-picker')).toBeTruthy();
    act(() => useDialogs.setState({ custom: null }));

    await attach('Location');
    await advance(249);
    expect(screen.queryByText('Current location')).toBeNull();
    await advance(1);
    expect(screen.getByText('Current location')).toBeTruthy();
    act(() => useDialogs.setState({ sheet: null }));

    await attach('Photo / video');
    // No time is advanced after the row is chosen, which proves that the system picker is asked
    // without the delay.
    expect(fakePicker.requests).toHaveLength(1);
  });

  test('attach and camera are gone while editing; the camera only while the text is blank', async () => {
    await open(70);
    // Three spaces count as blank, so the camera stays; the first real character removes it.
    fireEvent.changeText(field(), '   ');
    expect(screen.getByLabelText('Camera')).toBeTruthy();
    fireEvent.changeText(field(), 'hi');
    expect(screen.queryByLabelText('Camera')).toBeNull();
    act(() => controls.edit(state().msgs[70]!.items[0]!));
    expect(screen.queryByLabelText('Attach')).toBeNull();
  });
});

describe('send options', () => {
  const longPress = () => fireEvent(screen.getByTestId('composer-send'), 'longPress');

  test('without sound and with an effect; nothing while editing', async () => {
    await open(70);
    fireEvent.changeText(field(), 'Happy birthday');
    longPress();
    expect(screen.getByText('Send options')).toBeTruthy();
    await choose('Send without sound');
    await delivered();
    // With the outbox empty, the last entry of `queued` is the newest message posted, which makes
    // `at(-1)` a sound way to reach it here and below.
    expect(queued(70).at(-1)).toMatchObject({ type: 'text', text: 'Happy birthday', silent: true });

    fireEvent.changeText(field(), 'Again');
    longPress();
    await choose('Send with effect');
    // The list of effects is a second sheet, and it opens after the same 250 ms as the menu's
    // windows.
    await advance(250);
    const labels = useDialogs.getState().sheet!.options.map((o) => o.label);
    // The heart is spelled as two code points, the sign and the selector for its emoji form;
    // without the second the strings look alike but do not compare equal.
    expect(labels).toEqual(['🎉  Confetti', '🔥  Fire', '\u2764\uFE0F  Hearts', '👍  Like']);
    await choose('🎉  Confetti');
    await delivered();
    expect(queued(70).at(-1)).toMatchObject({ text: 'Again', effect: 'confetti' });
    expect(onDone).toHaveBeenCalledTimes(2);

    // While a message is being edited, the long press opens no sheet at all.
    act(() => controls.edit(state().msgs[70]!.items[0]!));
    longPress();
    expect(useDialogs.getState().sheet).toBeNull();
  });
});

describe('reply ideas', () => {
  test('a chosen idea fills the field and the draft and sends nothing; none at all says so', async () => {
    await open(70);
    await attach('Reply ideas');
    await advance(250);
    // The ideas come from the service, so the sheet appears after the delay and after the reply;
    // the clock alone is not enough.
    await settle(() => !!useDialogs.getState().sheet);
    await choose('Not yet');
    expect(field().props.value).toBe('Not yet');
    // The draft is checked beside the field, since text put there by the program must be kept just
    // like typed text.
    expect(useDrafts.getState().drafts[70]).toBe('Not yet');
    expect(queued(70)).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();

    // Leaves the service with no ideas for this chat, so the second request succeeds with an empty
    // list and ends in a message instead of an empty sheet.
    (service().db.chats.find((c) => c.id === 70) as { suggestions?: string[] }).suggestions = [];
    await attach('Reply ideas');
    await advance(250);
    await settle(() => toastText() !== null);
    expect(toastText()).toBe('No messages to suggest from');
  });
});

describe('locations', () => {
  test('a place without a name is asked about by its coordinates, then sent with the reply', async () => {
    await open(70);
    const reply = state().msgs[70]!.items[0]!;
    act(() => controls.reply(reply));
    await attach('Location');
    await advance(250);
    await choose('Current location');
    await settle(() => !!useDialogs.getState().confirm);
    // With no place name the question shows the coordinates to five decimals: 40.4093 becomes
    // 40.40930. The body checked further down carries the plain numbers.
    expect(useDialogs.getState().confirm).toMatchObject({
      title: 'Send your current location?',
      message: '40.40930, 49.86710',
    });
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(() => queued(70).length === 1);
    expect(queued(70)[0]).toEqual({
      type: 'location',
      lat: 40.4093,
      lng: 49.8671,
      reply_to_id: reply.id,
      client_id: expect.any(String),
    });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test.each<[string, () => void, string]>([
    ['refused', () => void (fakeLocation.granted = false), 'Location access denied'],
    [
      'unavailable',
      () => void (fakeLocation.position = new Error('no fix')),
      "Couldn't get your location. In a browser this needs HTTPS.",
    ],
  ])('a position %s says so and sends nothing', async (_, fault, text) => {
    // The fault is set before the chat opens, so it is in place whenever the position is first
    // asked for.
    fault();
    await open(70);
    await attach('Location');
    await advance(250);
    await choose('Live location · 15 minutes');
    await settle(() => toastText() !== null);
    expect(toastText()).toBe(text);
    // Looks at the service's requests, because a live location is posted directly and would never
    // show up in the outbox.
    expect(requests('POST', '/chats/70/messages')).toEqual([]);
  });

  test('a live location posts at once, once for two taps, and is kept current when it has an end', async () => {
    // Replaced so that no real position updates start; the test needs to know just whether it was
    // called and with what.
    const started = jest.spyOn(live, 'startLive').mockImplementation(() => {});
    await open(70);
    await attach('Location');
    await advance(250);
    const options = useDialogs.getState().sheet!.options;
    // The option object is kept, which lets the test run its action twice in a row and once more
    // after the sheet has gone.
    const hour = options.find((o) => o.label === 'Live location · 1 hour')!;
    // Both calls share one `act`, so no redraw happens between them and the second must be stopped
    // by something that changes at once.
    act(() => {
      hour.onPress();
      hour.onPress();
    });
    await settle(() => onDone.mock.calls.length === 1);
    const posts = requests('POST', '/chats/70/messages');
    expect(posts).toHaveLength(1);
    expect(posts[0]!.body).toMatchObject({ type: 'location', lat: 40.4093, live_minutes: 60 });
    // An empty outbox shows that the message went straight to the service; it is found in the
    // chat's list right after the reply.
    expect(state().outbox).toEqual([]);
    const sent = state().msgs[70]!.items[0]!;
    expect(sent.type).toBe('location');
    expect(started).toHaveBeenCalledWith(sent.id, sent.payload!.live_until);

    // The service now leaves the end time out of its reply. The message still counts as sent, but
    // the sharing is not started, so the count below stays at one.
    service().db.liveWithoutUntil = true;
    act(() => hour.onPress());
    await settle(() => onDone.mock.calls.length === 2);
    expect(state().msgs[70]!.items[0]!.payload!.live_until).toBeUndefined();
    expect(started).toHaveBeenCalledTimes(1);
  });
});

describe('contacts', () => {
  // Runs the whole path from the menu to a delivered message, and expects no other message from
  // this chat in the same test: it waits for exactly one.
  async function shareLeyla() {
    await attach('Contact');
    await advance(250);
    await settle(() => !!screen.queryByText('Leyla'));
    fireEvent.press(screen.getByText('Leyla'));
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(() => queued(70).length === 1);
    await delivered();
  }

  test('the chosen contact goes with its nickname and handle; the picker closes', async () => {
    await open(70);
    // Sorted by the name the user gave, else the nickname.
    await attach('Contact');
    await advance(250);
    await settle(() => !!screen.queryByText('Leyla'));
    const names = screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel);
    // The second row shows a name given by the user together with the handle; the order follows
    // the names as shown.
    expect(names).toEqual(['Leyla, @leyla', 'Murad (work), @murad']);
    // Closes the picker that served to check the order, so the helper can open it afresh from the
    // menu.
    act(() => useDialogs.setState({ custom: null }));
    await shareLeyla();
    expect(queued(70)[0]).toEqual({
      type: 'contact',
      user_id: 3,
      nickname: 'Leyla',
      handle: 'leyla',
      client_id: expect.any(String),
    });
    await settle(() => !screen.queryByTestId('friend-picker'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('when the list cannot be read again, the contact goes without a nickname', async () => {
    await open(70);
    await attach('Contact');
    await advance(250);
    await settle(() => !!screen.queryByText('Leyla'));
    // Set after the picker has drawn its rows, so the failure hits the later reading of the list
    // and not the first. The user's id is already known by then, which is why the contact can
    // still go, with a null handle and no nickname.
    service().fault({ method: 'GET', path: '/contacts', status: 500 });
    fireEvent.press(screen.getByText('Leyla'));
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(() => queued(70).length === 1);
    await delivered();
    expect(queued(70)[0]).toEqual({
      type: 'contact',
      user_id: 3,
      handle: null,
      client_id: expect.any(String),
    });
  });
});

test('scheduling the text empties field and draft and says when; a failure keeps the text', async () => {
  const picker = jest.requireActual(
    '../schedule/SchedulePicker',
  ) as typeof import('../schedule/SchedulePicker');
  // Receives the callback that the composer gives to the picker, so the test can choose a time
  // without drawing the picker itself.
  let pick: (at: Date) => void = () => {};
  jest.spyOn(picker, 'openSchedulePicker').mockImplementation((onPick) => void (pick = onPick));
  await open(70);
  // One hour ahead. The same value is used for both attempts and compared with the posted time, so
  // it must be made once.
  const at = new Date(Date.now() + 3_600_000);
  const schedule = async () => {
    fireEvent(screen.getByTestId('composer-send'), 'longPress');
    await choose('Schedule message');
    await advance(250);
    act(() => pick(at));
  };

  fireEvent.changeText(field(), ' Later ');
  // Answers the first attempt only; the second one below goes through to the service and succeeds.
  service().fault({
    method: 'POST',
    path: '/chats/70/scheduled',
    status: 422,
    body: { message: 'The send time must be in the future.' },
  });
  await schedule();
  await settle(() => toastText() !== null);
  expect(toastText()).toBe('The send time must be in the future.');
  // The text keeps its outer spaces after the failure, exactly as typed, while the successful
  // request further down carries it trimmed to "Later".
  expect(field().props.value).toBe(' Later ');
  expect(onDone).not.toHaveBeenCalled();

  await schedule();
  await settle(() => onDone.mock.calls.length === 1);
  expect(requests('POST', '/chats/70/scheduled').at(-1)!.body).toEqual({
    text: 'Later',
    send_at: at.toISOString(),
    silent: false,
  });
  expect(field().props.value).toBe('');
  expect(useDrafts.getState().drafts[70]).toBeUndefined();
  expect(toastText()).toMatch(/^Scheduled for /);
  // A scheduled text is held by the service, so neither a posted message nor an outbox entry may
  // exist for it.
  expect(queued(70)).toEqual([]);
});

describe('slow mode, 30 s with an own text 10 s old', () => {
  // The modules are held as objects so that `spyOn` can watch or replace the function that opens
  // each window.
  const scanner = jest.requireActual('../scanner/Scanner') as typeof import('../scanner/Scanner');
  const poll = jest.requireActual('./PollCreator') as typeof import('./PollCreator');
  const events = jest.requireActual(
    '../../calls/eventCreator',
  ) as typeof import('../../calls/eventCreator');
  const catalog = jest.requireActual('./CatalogPicker') as typeof import('./CatalogPicker');
  const videoNote = jest.requireActual(
    '../recorders/VideoNoteRecorder',
  ) as typeof import('../recorders/VideoNoteRecorder');
  // The chat allows one text in 30 s and the last was sent 10 s ago, which leaves 20.
  const WAIT = 'Slow mode: you can write again in 20 s';

  async function slowGroup() {
    const chat = service().db.chats.find((c) => c.id === 71) as unknown as { messages: Message[] };
    // A copy of an existing message with the signed-in user as its sender, since the wait depends
    // on the user's own texts.
    const own = { ...chat.messages[0]!, id: 3, sender: { id: 1, nickname: 'Aysel' } };
    // Added in the service before `loadMessages` runs, so it reaches the store the way any other
    // message does.
    chat.messages.push({ ...own, created_at: new Date(Date.now() - 10_000).toISOString() });
    await state().loadMessages(71);
    const detail = (await state().loadDetail(71))!;
    // Stands in for the text field: the `field` functions below read and write this variable.
    let text = 'Hello';
    return composerActions({
      chat: detail,
      isAdmin: false,
      replyTo: null,
      me: useAuth.getState().me,
      onDone,
      // As the composer holds back: the seconds said, nothing sent.
      held: () => {
        // Takes the messages from the store at the moment of the call, so something sent in the
        // meantime would count; a chat that was never loaded passes undefined.
        const left = slowModeLeft(detail, state().msgs[71]?.items, 1, false, Date.now());
        if (left > 0) dialogs.toast(i18n.t('chat.slowModeWait', { s: left }), 'info');
        return left > 0;
      },
      field: {
        current: () => text,
        put: (next) => void (text = next),
        // The comma expression stores the text and then answers true, telling the caller that the
        // insertion was made.
        insert: (edit) => ((text = edit.text), true),
      },
      sendText: () => {},
      liveBusy: { current: false },
      t: i18n.t.bind(i18n),
    });
  }

  const voice: LocalFile = { uri: 'file:///v.m4a', name: 'v.m4a', mime: 'audio/mp4', size: 10 };
  const picture: LocalFile = { uri: 'file:///p.png', name: 'p.png', mime: 'image/png', size: 10 };

  test.each<[string, (a: ComposerActions) => unknown]>([
    ['a batch of files', (a) => a.sendMany([picture])],
    ['a video note', (a) => a.sendRound({ ...picture, mime: 'video/mp4' })],
    ['a voice message', (a) => a.sendVoice(voice)],
  ])('%s is held back with the seconds left', async (_, send) => {
    const actions = await slowGroup();
    // The call is not awaited: the toast and the untouched outbox are checked as soon as it
    // returns.
    act(() => void send(actions));
    expect(toastText()).toBe(WAIT);
    expect(state().outbox).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });

  test('the video-note recorder does not open while the wait runs', async () => {
    // Watches the real function without replacing it, so a recorder that opened in spite of the
    // wait would be counted.
    const opened = jest.spyOn(videoNote, 'openVideoNoteRecorder');
    const actions = await slowGroup();
    render(
      <Providers>
        <DialogHost />
      </Providers>,
    );
    act(() => actions.attach());
    await choose('Video message');
    // Steps past the delay for windows, so the missing recorder cannot be put down to a timer that
    // has not fired yet.
    await advance(250);
    expect(toastText()).toBe(WAIT);
    expect(opened).not.toHaveBeenCalled();
  });

  test('locations, contacts, ideas, the other windows and a schedule are not held back', async () => {
    const opened = [
      jest.spyOn(scanner, 'openDocScanner'),
      jest.spyOn(poll, 'openPollCreator'),
      jest.spyOn(events, 'openEventCreator'),
      jest.spyOn(catalog, 'openCatalogPicker'),
    ];
    // Must come before `slowGroup`, which copies the signed-in user into the actions when it
    // builds them; a seller added later would not be seen there.
    useAuth.setState({
      me: { ...useAuth.getState().me!, seller: { id: 4, display_name: 'S', status: 'active' } },
    });
    const actions = await slowGroup();
    render(
      <Providers>
        <DialogHost />
      </Providers>,
    );
    for (const row of ['Scan document', 'Poll', 'Event', 'Catalog']) {
      // The menu closes with each choice, so it is opened again for every row.
      act(() => actions.attach());
      await choose(row);
      await advance(250);
    }
    expect(opened.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1, 1]);

    // Not awaited, because the action needs a contact to be chosen, and the presses that choose
    // one come after it.
    act(() => void actions.shareContact());
    await settle(() => !!screen.queryByText('Leyla'));
    fireEvent.press(screen.getByText('Leyla'));
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(() => queued(71).some((b) => b.type === 'contact'));

    // Accepts the question about the current location. The count checked below is one, which shows
    // that a live location is sent without asking.
    const accepted = jest.spyOn(dialogs, 'confirmDialog').mockResolvedValue(true);
    // Of this group the location, the live location and the schedule each report that they are
    // done; with the contact above that makes the four calls expected at the end, while the ideas
    // add none.
    await act(() => actions.shareLocation());
    await act(() => actions.shareLive(15));
    await act(() => actions.suggest());
    await act(() => actions.scheduleNow(new Date(Date.now() + 3_600_000)));
    expect(accepted).toHaveBeenCalledTimes(1);
    expect(toastText()).not.toBe(WAIT);
    // Checks that a location is among the posts and leaves room for others, such as the contact
    // sent earlier in the same test.
    expect(
      requests('POST', '/chats/71/messages').map((r) => (r.body as { type: string }).type),
    ).toEqual(expect.arrayContaining(['location']));
    expect(requests('POST', '/chats/71/suggest')).toHaveLength(1);
    expect(requests('POST', '/chats/71/scheduled')).toHaveLength(1);
    // Only the sends and the schedule are done with the reply; the windows and ideas are not.
    expect(onDone).toHaveBeenCalledTimes(4);
  });
});
