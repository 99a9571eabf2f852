/*
 * Feeds generated raw records to the message drawing code, then pins down one known broken row
 * between two sound ones. The first test sends records through readMessage and draws the bubble
 * alone. The second skips that step and draws whole rows, where a failing row must be held by its
 * own boundary. The tests share the reports spy on reportError, so the number of reports can be
 * compared with what the screen shows.
 */
import { act, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { apiState } from '../../../test/client';
import * as diagnostics from '../../../lib/diagnostics';
import { i18n } from '../../../lib/i18n';
import { readMessage } from '../../../store/chats/intake';
import { COMMERCE_TYPES, FORWARDABLE_TYPES } from '../../../store/chats/ticks';
import type { Chat, Message } from '../../../store/chats/types';
import { withService } from '../../../test/helpers';
import { Providers } from '../../../test/render';
import { ICON_FONTS } from '../../ui';
import { MessageBubble } from '../bubble/MessageBubble';
import { MessageRow, type MessageRowProps } from './MessageRow';

// Drawing a message the sender or a faulty server shaped: read at intake, nothing of it reaches
// the screen as "[object Object]" or throws; and a row that still fails stands alone.
withService('bubbles');

const ME = 1;
/**
 * No can_post here: MessageRow asks for can_post === true before it enables the swipe, so the rows
 * in these tests have it off.
 */
const GROUP: Chat = { id: 50, type: 'group', title: 'Bubble club', group: { id: 60 } };
// Every type the bubble knows, and one it does not.
const KINDS = [...FORWARDABLE_TYPES, ...COMMERCE_TYPES, 'poll', 'event', 'system', 'mystery'];
// Every name some kind of payload uses, so that the random records reach the nested fields.
const NAMES = [
  'text',
  'caption',
  'media',
  'url',
  'thumb_url',
  'name',
  'status',
  'mime',
  'width',
  'height',
  'size',
  'id',
  'poll',
  'question',
  'options',
  'index',
  'votes',
  'voters',
  'nickname',
  'my_votes',
  'multiple',
  'closed',
  'total_voters',
  'user_id',
  'handle',
  'lat',
  'lng',
  'live_until',
  'located_at',
  'event',
  'title',
  'creator_id',
  'mentions',
  'link_preview',
  'status_ref',
  'owner',
  'type',
  'quote',
  'chat_id',
  'snippet',
  'effect',
  'author',
  'sticker_id',
  'preview',
  'key',
  'params',
  'view_once',
  'round',
  'album',
  'spoiler',
  'duration_ms',
];

/**
 * The objects of depth 1 are the ones that would print as "[object Object]" if a text field took
 * them unchecked. fc.double also yields NaN and the infinities, and 1e21 turns into exponent
 * notation as a string.
 */
const leaf = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('ready', 'image', 'video', 'https://x.az/a.jpg', '2026-12-01T10:00:00Z'),
  fc.integer(),
  fc.double(),
  fc.constantFrom(null, true, false, 1e21, -1, '../x', '5?a'),
  fc.object({ maxDepth: 1 }),
);
/**
 * A value is a leaf, a record of known names or a short array, and the last two hold values again.
 * The small depthSize makes deep nesting unlikely, so generation ends; withCrossShrink lets a
 * failing nested value shrink to a plain leaf, which keeps the reported counterexample short.
 */
const { value: hostile } = fc.letrec<{ value: unknown; node: Record<string, unknown> }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    tie('node'),
    fc.array(tie('value'), { maxLength: 3 }),
  ),
  node: fc.dictionary(fc.constantFrom(...NAMES), tie('value'), { maxKeys: 6 }),
}));
const payload = fc.dictionary(fc.constantFrom(...NAMES), hostile, { maxKeys: 8 });
/**
 * Only the payload, sender, reply and forward fields carry hostile values. The id, chat, type,
 * time and deleted flag stay well formed, so a failure points at nested content.
 */
const rawMessage = fc.record({
  id: fc.integer({ min: 1, max: 10_000 }),
  chat_id: fc.constant(50),
  type: fc.constantFrom(...KINDS),
  payload,
  sender: fc.oneof(fc.constant(null), fc.record({ id: hostile, nickname: hostile })),
  reply_to: fc.oneof(
    fc.constant(undefined),
    fc.record({ id: hostile, sender_nickname: hostile, snippet: hostile }),
  ),
  forwarded_from: fc.oneof(fc.constant(undefined), fc.record({ channel: hostile })),
  created_at: fc.constant('2026-12-01T10:05:00Z'),
  deleted: fc.boolean(),
});

const noop = () => {};
const bubble = (m: Message) => (
  <MessageBubble
    message={m}
    chat={GROUP}
    meId={ME}
    showSender
    isAdmin={false}
    highlighted={false}
    selecting={false}
    selected={false}
    pinned={false}
    onMenu={noop}
    onReplyPress={noop}
    onSelect={noop}
    onDoubleTap={noop}
  />
);
const actions = { onReplyPress: noop, onSelect: noop, onSwipeReply: noop };
/**
 * The key is the message id, so messages drawn together need distinct ids. The extra props are
 * spread last and override the defaults.
 */
const rowOf = (message: Message, extra: Partial<MessageRowProps> = {}) => (
  <MessageRow
    key={message.id}
    message={message}
    older={undefined}
    chat={GROUP}
    meId={ME}
    isAdmin={false}
    highlighted={false}
    album={undefined}
    day={null}
    unreadHere={0}
    selecting={false}
    selected={false}
    pinned={false}
    actions={actions}
    {...extra}
  />
);
/**
 * The whole rendered tree as one string, so a stray record is found at whatever depth it was
 * drawn.
 */
const drawn = () => JSON.stringify(screen.toJSON());

function draw(ui: ReactElement): void {
  render(<Providers>{ui}</Providers>);
}

let reports: jest.SpyInstance;
beforeAll(async () => {
  await i18n.changeLanguage('en');
  await loadAsync(ICON_FONTS);
});
beforeEach(() => {
  apiState.setToken('token-aysel');
  reports = jest.spyOn(diagnostics, 'reportError').mockResolvedValue();
  // React tells the console about every error a boundary catches; anything else still shows.
  const log = console.error;
  // log holds what console.error was before this spyOn call. Calling console.error by name in here
  // would enter the mock again without end.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.some((a) => a instanceof Error)) log(...args);
  });
});

test('random payloads of every kind, read at intake, draw without a throw or a record', async () => {
  await fc.assert(
    fc.asyncProperty(rawMessage, async (raw) => {
      const m = readMessage(raw);
      // Intake may refuse a record altogether; there is then nothing to draw, and the run passes.
      if (!m) return;
      draw(bubble(m));
      expect(drawn()).not.toContain('[object Object]');
      // The testing library cleans up after a whole test, not after a generated run, so a run that
      // drew removes its own tree.
      screen.unmount();
    }),
    { numRuns: 150 },
  );
  // The bubble is drawn without the row boundary here, so a throw while drawing fails its run
  // directly instead of turning into a report.
  expect(reports).not.toHaveBeenCalled();
});

test('random payloads that skip intake: each row draws or stands as unsupported, reported once', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(rawMessage, { minLength: 1, maxLength: 4 }), async (raws) => {
      // All 60 runs share one spy; without clearing it, reports of earlier runs would be added to
      // this run's count.
      reports.mockClear();
      // Generated ids can repeat, and rowOf uses the id as the React key, so the rows are numbered
      // 1, 2, 3 and so on. The cast stands in for intake: the compiler is told these are messages,
      // though nothing has checked them.
      const rows = raws.map((raw, i) => ({ ...raw, id: i + 1 }) as unknown as Message);
      draw(<View>{rows.map((m) => rowOf(m))}</View>);
      // The number of fallbacks on screen must equal the number of reports: with four rows of
      // which one fails, both are 1. A silent failure or a double report breaks the equality.
      const failed = screen.queryAllByTestId('message-unsupported').length;
      expect(reports).toHaveBeenCalledTimes(failed);
      screen.unmount();
    }),
    { numRuns: 60 },
  );
});

describe('a row that fails to draw', () => {
  // Builds a new object at each call, so the sound rows get a changed message prop on every redraw
  // below, while broken keeps its identity.
  const good = (id: number): Message => ({
    id,
    chat_id: 50,
    type: 'text',
    payload: { text: `hello ${id}` },
    sender: { id: 2, nickname: 'Murad' },
    created_at: '2026-12-01T10:05:00Z',
  });
  // As a faulty server or an older stored copy could hand it over, past the intake.
  const broken: Message = {
    ...good(2),
    type: 'location',
    payload: { lat: 1, lng: 2, name: { en: 'Baku' } },
  };

  test('stands as unsupported, reported once, and the rows around it draw', async () => {
    const list = (rows: Message[]) => <View>{rows.map((m) => rowOf(m))}</View>;
    draw(list([good(1), broken, good(3)]));
    expect(screen.getByText('hello 1')).toBeTruthy();
    expect(screen.getByText('hello 3')).toBeTruthy();
    expect(screen.getByTestId('message-unsupported')).toHaveTextContent('location');
    expect(reports).toHaveBeenCalledTimes(1);
    expect(reports).toHaveBeenCalledWith('render', expect.any(Error), {
      where: 'message',
      type: 'location',
    });

    // Drawn again (a list redraw), it reports nothing new; a sound copy of it draws.
    await act(async () =>
      screen.rerender(<Providers>{list([good(1), broken, good(3)])}</Providers>),
    );
    expect(reports).toHaveBeenCalledTimes(1);
    // A new object with the same id: the key keeps the same boundary mounted, and the changed
    // identity of the message is what makes it clear its failed state and try again.
    const mended = { ...broken, payload: { lat: 1, lng: 2, name: 'Baku' } };
    await act(async () =>
      screen.rerender(<Providers>{list([good(1), mended, good(3)])}</Providers>),
    );
    expect(screen.queryByTestId('message-unsupported')).toBeNull();
    expect(screen.getByText('Baku')).toBeTruthy();
  });
});
