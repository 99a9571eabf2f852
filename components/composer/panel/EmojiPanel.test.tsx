/*
 * Draws the emoji panel without the composer, with mocks in place of its callbacks, and checks its
 * three tabs, the making and saving of personal stickers, and the reaction picker. A pick has two
 * effects to look at: the callback runs at once, while the recent list is written to storage a
 * little later, so tests let pending work finish before they read it with `stored`. Storage,
 * tones, dialogs, the fake image picker and the signed-in user are shared, and each test starts
 * with them reset. Tests of delays switch to fake timers and then wait with `settleFake` instead
 * of `settle`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { fakePicker } from '../../../lib/platform/imagePicker.fake';
import { writeTempFile } from '../../../lib/platform/files.node';
import { KEYS } from '../../../lib/storage';
import { useAuth } from '../../../store/auth';
import { useEmojiTones } from '../../../store/emojiTones';
import { fakeTimers, until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { renderWithProviders } from '../../../test/render';
import { useTexts } from '../../../test/texts';
import { useDialogs } from '../../ui/dialogs';
import { EmojiPanel, type EmojiPanelProps } from './EmojiPanel';
import { openReactionPicker } from './lazyPanel';
import { saveSticker } from './stickers';

const service = withService('emoji');
const settle = (check: () => boolean) => act(() => until(check));
/** Under fake timers: time runs on in small steps (the query cache batches by timer). */
const settleFake = (check: () => boolean) =>
  act(async () => {
    // Each round moves the fake clock by 2 ms, then gives up one real turn so that requests and
    // promises can move on. It needs `setImmediate` to stay real under the fake timers, or the
    // await would never end. After some 2,000 rounds, about 4 seconds of fake time, it throws.
    for (let i = 0; !check(); i++) {
      if (i > 2000) throw new Error('condition not met in time');
      jest.advanceTimersByTime(2);
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
/**
 * A key never written reads as null instead of making `JSON.parse` fail.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
/**
 * The path must match exactly; a query string is kept apart, in the request's `query`.
 */
const requests = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path);
const toastText = () => useDialogs.getState().toast?.text ?? null;

/**
 * Mapped from the panel's own props, so a new required callback fails type checking until
 * `beforeEach` gives it a mock.
 */
let picks: { [K in keyof EmojiPanelProps]: jest.Mock };
beforeAll(async () => {
  await useTexts('en');
});
beforeEach(async () => {
  await AsyncStorage.clear();
  useEmojiTones.setState({ tones: {} });
  useDialogs.setState({ toast: null, confirm: null, custom: null });
  fakePicker.reset();
  signedInPhone({ id: 1, handle: 'aysel', features: { gifs: true } });
  picks = { onEmoji: jest.fn(), onSticker: jest.fn(), onMySticker: jest.fn(), onGif: jest.fn() };
});
afterEach(() => {
  jest.useRealTimers();
});

/** The panel drawn, laid out `width` wide, its stored lists read. */
async function openPanel(width = 320) {
  const view = renderWithProviders(<EmojiPanel {...picks} />);
  // An empty async `act` lets the reads from storage resolve, so the panel knows its recent lists
  // before it is laid out.
  await act(async () => {});
  layOut(width);
  return view;
}
function layOut(width: number) {
  for (const id of ['emoji-grid-area', 'sticker-tab', 'gif-grid']) {
    const area = screen.queryByTestId(id);
    if (area) fireEvent(area, 'layout', { nativeEvent: { layout: { width, height: 240 } } });
  }
}
/**
 * Another tab brings another area, which has no size yet, so the layout is sent again after the
 * switch.
 */
const tab = (name: string) => {
  fireEvent.press(screen.getByRole('tab', { name }));
  layOut(320);
};
/**
 * The emoji groups and the panel's own tabs share the role `tab`, so this finds either by name;
 * null means it is not drawn.
 */
const group = (name: string) => screen.queryByRole('tab', { name });
const selected = (name: string) => group(name)?.props.accessibilityState?.selected;
const cell = (emoji: string) => screen.getByTestId(`emoji-${emoji}`);
const dotIn = (emoji: string) => within(cell(emoji)).queryAllByTestId('tone-dot').length > 0;

describe('the emoji tab', () => {
  test('opens on the first group with no recent button; after a pick it opens on recent', async () => {
    const view = await openPanel();
    expect(selected('Smileys & emotion')).toBe(true);
    expect(group('Recent')).toBeNull();
    fireEvent.press(cell('😂'));
    expect(picks.onEmoji).toHaveBeenCalledWith('😂');
    // The condition holds at once; what counts is the `act` around it, which lets the write to
    // storage finish.
    await settle(() => true);
    expect(await stored(KEYS.recentEmoji)).toEqual(['😂']);
    // The starting group is chosen as the panel opens, so it takes a fresh mount to see it begin
    // on the recent emoji.
    view.unmount();
    await openPanel();
    expect(selected('Recent')).toBe(true);
    expect(screen.getByTestId('emoji-😂')).toBeTruthy();
  });

  test('a re-pick moves to the front; a 33rd distinct pick drops the oldest', async () => {
    const faces = ['😀', '😃', '😄', '😁', '😆', '😅', '🤣', '😂', '🙂', '🙃', '😉', '😊'];
    // 12 faces and 20 animals make 32, a full list. The `u` flag makes the pattern match whole
    // emoji, not halves of surrogate pairs.
    const many = [...faces, ...'🐶🐱🐭🐹🐰🦊🐻🐼🐨🐯🦁🐮🐷🐸🐵🐔🐧🐦🐤🐥'.match(/\p{Emoji}/gu)!];
    expect(many).toHaveLength(32);
    await AsyncStorage.setItem(KEYS.recentEmoji, JSON.stringify(many));
    await openPanel();
    fireEvent.press(cell(many[2]!));
    await settle(() => true);
    const moved = await stored(KEYS.recentEmoji);
    // The emoji at index 2 goes to the front and those at 0 and 1 move back by one; nothing is
    // added, so the length stays 32.
    expect(moved.slice(0, 3)).toEqual([many[2], many[0], many[1]]);
    expect(moved).toHaveLength(32);
    fireEvent.press(group('Food & drink')!);
    // The grapes are not in the list, so they would be the 33rd entry, and the last one,
    // `many[31]`, gives way. Their group is opened first because the panel started on the recent
    // emoji.
    fireEvent.press(cell('🍇'));
    await settle(() => true);
    const after = await stored(KEYS.recentEmoji);
    expect(after).toHaveLength(32);
    expect(after[0]).toBe('🍇');
    expect(after).not.toContain(many[31]);
  });

  test('a pick before the stored list is read joins it', async () => {
    await AsyncStorage.setItem(KEYS.recentEmoji, JSON.stringify(['🎉']));
    // Rendered without `openPanel`, which would wait for the storage read. The press comes before
    // the list is known, and the stored 🎉 must survive behind the new pick.
    renderWithProviders(<EmojiPanel {...picks} />);
    layOut(320);
    fireEvent.press(cell('😂'));
    await act(async () => {});
    await settle(() => true);
    expect(await stored(KEYS.recentEmoji)).toEqual(['😂', '🎉']);
  });

  test('a stored tone is drawn and picked, with its dot; the recent list keeps the toned text', async () => {
    // Tones are kept under the plain emoji, but a cell's test id has the emoji as drawn, so the
    // cell is looked up with its tone.
    useEmojiTones.setState({ tones: { '👍': '🏽' } });
    await openPanel();
    fireEvent.press(group('People & body')!);
    expect(dotIn('👍🏽')).toBe(true);
    fireEvent.press(cell('👍🏽'));
    expect(picks.onEmoji).toHaveBeenCalledWith('👍🏽');
    await settle(() => true);
    expect(await stored(KEYS.recentEmoji)).toEqual(['👍🏽']);
  });

  test('the tone row: six choices with the stored one marked, none, close, and no row for ❤️', async () => {
    useEmojiTones.setState({ tones: { '👍': '🏽' } });
    await openPanel();
    fireEvent.press(group('People & body')!);
    fireEvent(cell('👍🏽'), 'longPress');
    // Choice 0 is no tone and 1 to 5 are the skin tones from light to dark. The stored 🏽 is the
    // third of them, hence the single true at index 3.
    const choices = [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`tone-${i}`));
    expect(choices.map((c) => c.props.accessibilityState.selected)).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('tone-row')).toBeNull();
    // Closing the row neither picks the emoji nor touches the stored tone, as the long press that
    // follows still finds the toned cell.
    expect(picks.onEmoji).not.toHaveBeenCalled();

    fireEvent(cell('👍🏽'), 'longPress');
    fireEvent.press(screen.getByTestId('tone-0'));
    expect(picks.onEmoji).toHaveBeenCalledWith('👍');
    // Choosing no tone removes the key altogether; it does not store an empty value under it.
    await settle(() => !('👍' in useEmojiTones.getState().tones));
    expect(screen.queryByTestId('tone-row')).toBeNull();

    fireEvent.press(group('Smileys & emotion')!);
    fireEvent(cell('❤️'), 'longPress');
    expect(screen.queryByTestId('tone-row')).toBeNull();
  });

  test('recent cells are drawn and picked as stored: no tone, no dot, no tone row', async () => {
    // Stored without a tone while 👍 has one set: the recent list shows what was picked then, not
    // what the tone would make of it now.
    await AsyncStorage.setItem(KEYS.recentEmoji, JSON.stringify(['👍']));
    useEmojiTones.setState({ tones: { '👍': '🏽' } });
    await openPanel();
    expect(selected('Recent')).toBe(true);
    expect(dotIn('👍')).toBe(false);
    fireEvent(cell('👍'), 'longPress');
    expect(screen.queryByTestId('tone-row')).toBeNull();
    fireEvent.press(cell('👍'));
    expect(picks.onEmoji).toHaveBeenCalledWith('👍');
  });

  test('a search walks every group without the group row; nothing found says so', async () => {
    await openPanel();
    // The leading space and the capitals are part of the check: neither may keep the search from
    // matching.
    fireEvent.changeText(screen.getByTestId('emoji-search'), ' HEART');
    expect(group('Smileys & emotion')).toBeNull();
    expect(screen.getByTestId('emoji-😍')).toBeTruthy();
    expect(screen.getByTestId('emoji-❤️')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('emoji-search'), 'qqqq');
    expect(screen.getByText('Nothing found')).toBeTruthy();
  });

  test.each([
    [320, 8],
    [460, 10],
  ])('a grid %i wide has %i columns', async (width, columns) => {
    await openPanel(width);
    // The column count is read from the list's props, since nothing is really measured here. The
    // two widths come to 40 and 46 for each column.
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(columns);
  });
});

describe('the sticker tab', () => {
  test('sections: recent ids no pack holds are hidden but kept; pack titles or ids', async () => {
    // An id that is in none of the service's packs. It is the whole recent list here, so the
    // section is not drawn at all, yet the stored list must stay as it is.
    await AsyncStorage.setItem(KEYS.recentStickers, JSON.stringify(['999']));
    await openPanel();
    tab('Stickers');
    await screen.findByText('Zavi');
    expect(screen.getByText('Squad')).toBeTruthy();
    // This pack is headed by its id where the two above have titles.
    expect(screen.getByText('retro')).toBeTruthy();
    expect(screen.queryByTestId('stickers-recent')).toBeNull();
    expect(await stored(KEYS.recentStickers)).toEqual(['999']);
  });

  test('a tap hands the pack id over and goes first in recent; a long press toggles a favourite', async () => {
    await AsyncStorage.setItem(KEYS.recentStickers, JSON.stringify(['999', '201']));
    await openPanel();
    tab('Stickers');
    await screen.findByText('Zavi');
    // Searches one section by label, because a sticker can be drawn in several. The first match is
    // enough: a component and the native view it renders may both carry the label.
    const inPack = (id: string, name: string) =>
      screen.getByTestId(`stickers-${id}`).findAll((n) => n.props.accessibilityLabel === name)[0]!;
    fireEvent.press(inPack('pack-zavi', 'Sticker 😀'));
    expect(picks.onSticker).toHaveBeenCalledWith(101);
    await settle(() => true);
    // The callback gets the number 101, while the list stores ids as strings. The unknown 999
    // keeps its place between the known ones.
    expect(await stored(KEYS.recentStickers)).toEqual(['101', '999', '201']);
    expect(screen.getByTestId('stickers-recent')).toBeTruthy();

    fireEvent(inPack('pack-zavi', 'Sticker 😂'), 'longPress');
    fireEvent(inPack('pack-squad', 'Sticker 🎮'), 'longPress');
    await settle(() => true);
    // The newest favourite comes first: 102 was pressed before 202, so 202 leads.
    expect(await stored(KEYS.favStickers)).toEqual(['202', '102']);
    const stars = (section: string) =>
      within(screen.getByTestId(`stickers-${section}`)).queryAllByTestId('sticker-star');
    // The star marks a favourite inside its pack; in the favourites section itself it is not
    // drawn.
    expect(stars('fav')).toHaveLength(0);
    expect(stars('pack-zavi')).toHaveLength(1);
    expect(stars('pack-squad')).toHaveLength(1);
    // A second long press on the same sticker takes 102 out again and leaves 202.
    fireEvent(inPack('pack-zavi', 'Sticker 😂'), 'longPress');
    await settle(() => true);
    expect(await stored(KEYS.favStickers)).toEqual(['202']);
  });

  test('personal stickers: a tap hands the media id over; a long press asks, then deletes', async () => {
    await openPanel();
    tab('Stickers');
    const tile = await screen.findByTestId('sticker-mine-ps-aysel');
    fireEvent.press(tile);
    // The media's id is handed over, not the sticker's own id, `ps-aysel`, which is used for
    // deleting.
    expect(picks.onMySticker).toHaveBeenCalledWith('m-aysel-1');

    fireEvent(tile, 'longPress');
    await settle(() => useDialogs.getState().confirm !== null);
    expect(useDialogs.getState().confirm).toMatchObject({
      title: 'Remove sticker?',
      danger: true,
      okLabel: 'Delete',
    });
    // Answering no must leave the service untouched, so the same sticker can be asked about again
    // below.
    act(() => useDialogs.getState().confirm!.answer(false));
    expect(requests('DELETE', '/me/stickers/ps-aysel')).toHaveLength(0);

    fireEvent(tile, 'longPress');
    await settle(() => useDialogs.getState().confirm !== null);
    act(() => useDialogs.getState().confirm!.answer(true));
    await settle(() => screen.queryByTestId('sticker-mine-ps-aysel') === null);
    expect(service().db.personalStickers).toEqual([]);
  });

  test('a failing list of personal stickers leaves the plus tile alone', async () => {
    // Two faults, because the load is tried twice: with just one, the second try would succeed and
    // the sticker would show. The wait for two requests makes sure that both have failed.
    service().fault({ method: 'GET', path: '/me/stickers', status: 500 });
    service().fault({ method: 'GET', path: '/me/stickers', status: 500 });
    await openPanel();
    tab('Stickers');
    await screen.findByText('Zavi');
    await settle(() => requests('GET', '/me/stickers').length === 2);
    expect(screen.getByTestId('sticker-new')).toBeTruthy();
    expect(screen.queryByTestId('sticker-mine-ps-aysel')).toBeNull();
  });
});

describe('personal stickers made and saved', () => {
  // Queues the answer to the next pick: one real temporary file of 64 bytes, matching the size
  // reported. The random name keeps the files apart.
  const png = () =>
    fakePicker.next.push([
      {
        uri: writeTempFile(`s-${Math.random()}.png`, new Uint8Array(64)),
        fileName: 's.png',
        mimeType: 'image/png',
        fileSize: 64,
      },
    ]);

  test('createSticker: nothing picked does nothing; a picture is uploaded, added, reloaded twice', async () => {
    await openPanel();
    tab('Stickers');
    await screen.findByTestId('sticker-mine-ps-aysel');
    // Nothing has been queued yet, so this pick comes back empty. The test waits until the picker
    // was asked before it checks that no upload began.
    fireEvent.press(screen.getByTestId('sticker-new'));
    await settle(() => fakePicker.requests.length === 1);
    expect(requests('POST', '/media/uploads')).toHaveLength(0);

    fakeTimers();
    png();
    fireEvent.press(screen.getByTestId('sticker-new'));
    await settleFake(() => toastText() === 'Added to your stickers');
    const [added] = requests('POST', '/me/stickers');
    expect(added?.body).toEqual({ media_id: expect.any(Number) });
    // Stale at once: the new tile shows while its picture is processed.
    await settleFake(() => screen.queryAllByTestId('sticker-processing').length === 1);
    // Counted after the first reload. The second comes by timer: 2,400 ms bring none, and a little
    // more brings exactly one.
    const loads = requests('GET', '/me/stickers').length;
    await act(async () => void jest.advanceTimersByTime(2_400));
    expect(requests('GET', '/me/stickers')).toHaveLength(loads);
    await settleFake(() => requests('GET', '/me/stickers').length === loads + 1);
  });

  test('a failed upload is shown and adds nothing', async () => {
    // One fault is enough here: were the upload tried again, it would succeed and the sticker
    // would be added.
    service().fault({ method: 'POST', path: '/media/uploads', status: 500 });
    // The toast's own timer is fake, so that none outlives the test.
    fakeTimers();
    await openPanel();
    tab('Stickers');
    png();
    fireEvent.press(screen.getByTestId('sticker-new'));
    await settleFake(() => useDialogs.getState().toast?.kind === 'error');
    expect(requests('POST', '/me/stickers')).toHaveLength(0);
  });

  test("saveSticker copies another's sticker without asking; a refusal is shown", async () => {
    fakeTimers();
    // Called directly, with no panel drawn; it tells the user the result through the toast.
    await act(() => saveSticker('m-murad-1'));
    expect(toastText()).toBe('Added to your stickers');
    expect(service().db.personalStickers.map((s) => [s.userId, s.media.id])).toEqual([
      [1, 'm-aysel-1'],
      [1, 'm-murad-1'],
    ]);
    // The service refuses this id, yet the promise still resolves: a rejection would fail the test
    // at this await, so the error has to arrive as a toast.
    await act(() => saveSticker('no-such-media'));
    expect(useDialogs.getState().toast?.kind).toBe('error');
  });
});

describe('the GIF tab', () => {
  test('follows the gifs flag while shown', async () => {
    await openPanel();
    expect(screen.queryByRole('tab', { name: 'GIF' })).not.toBeNull();
    // Changes the signed-in user while the panel stays mounted, so the tab has to follow the store
    // and not a value read once at opening.
    act(() => useAuth.setState((s) => ({ me: { ...s.me!, features: {} } })));
    expect(screen.queryByRole('tab', { name: 'GIF' })).toBeNull();
    act(() => useAuth.setState((s) => ({ me: { ...s.me!, features: { gifs: true } } })));
    expect(screen.queryByRole('tab', { name: 'GIF' })).not.toBeNull();
  });

  test('an empty query loads without q; typing asks once it pauses; the cache answers a repeat', async () => {
    fakeTimers();
    await openPanel();
    tab('GIF');
    await settleFake(() => requests('GET', '/gifs').length === 1);
    expect(requests('GET', '/gifs')[0]!.query).toBe('');
    expect(screen.getByText('Tenor / GIPHY')).toBeTruthy();
    for (const text of ['c', 'ca', 'cat']) {
      fireEvent.changeText(screen.getByTestId('gif-search'), text);
      // Shorter than the pause the search waits for, so each key starts the wait anew and 'c' and
      // 'ca' are never asked for.
      await act(async () => void jest.advanceTimersByTime(100));
    }
    await act(async () => void jest.advanceTimersByTime(400));
    expect(screen.getByTestId('gif-loading')).toBeTruthy();
    await settleFake(() => screen.queryByTestId('gif-loading') === null);
    expect(requests('GET', '/gifs').map((r) => r.query)).toEqual(['', '?q=cat']);
    // The loading view has just given way to the results, so the grid is given its size now,
    // before a tile is pressed.
    layOut(300);
    fireEvent.press(screen.getByTestId('gif-gif-cat'));
    expect(picks.onGif).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'gif-cat', width: 240, height: 200 }),
    );

    fireEvent.changeText(screen.getByTestId('gif-search'), 'zzz');
    await act(async () => void jest.advanceTimersByTime(400));
    await settleFake(() => screen.queryByText('Nothing found') !== null);
    fireEvent.changeText(screen.getByTestId('gif-search'), 'cat');
    await act(async () => void jest.advanceTimersByTime(400));
    // 'cat' was answered before, so it shows at once with no loading view. The three requests are
    // the empty search, 'cat' and 'zzz'.
    expect(screen.queryByTestId('gif-loading')).toBeNull();
    expect(requests('GET', '/gifs')).toHaveLength(3);
  });

  test('a failing search shows nothing found', async () => {
    // As with the personal stickers, a second fault covers the second try; the empty search that
    // the tab starts with is the one that fails.
    service().fault({ method: 'GET', path: '/gifs', status: 500 });
    service().fault({ method: 'GET', path: '/gifs', status: 500 });
    await openPanel();
    tab('GIF');
    await settle(() => screen.queryByText('Nothing found') !== null);
  });
});

test('the reaction picker: a pick closes it, then answers, and enters the recent list', async () => {
  // The check sits inside the callback because the order matters: the dialog must already be gone
  // when the answer arrives, so that a caller could open another.
  const onPick = jest.fn(() => expect(useDialogs.getState().custom).toBeNull());
  renderWithProviders(<DialogSlot />);
  act(() => openReactionPicker(onPick));
  await screen.findByText('Reaction');
  layOut(320);
  fireEvent.press(cell('😂'));
  expect(onPick).toHaveBeenCalledWith('😂');
  await settle(() => true);
  expect(await stored(KEYS.recentEmoji)).toEqual(['😂']);

  const never = jest.fn();
  act(() => openReactionPicker(never));
  await screen.findByText('Reaction');
  // Dismissing the picker from outside, without a pick, must not answer at all.
  act(() => useDialogs.setState({ custom: null }));
  expect(never).not.toHaveBeenCalled();
});

/** Draws the custom modal the way the dialog host does, without its frame. */
function DialogSlot() {
  // The function passed to `render` is how the content closes itself; it clears the same field
  // that the test above clears to dismiss the picker.
  const custom = useDialogs((s) => s.custom);
  return <>{custom?.render(() => useDialogs.setState({ custom: null }))}</>;
}
