/*
 * Checks the pure rules that turn a notification's action and data into a route, a yes or no for
 * showing it in the foreground, or a message to confirm as delivered. The functions get all they
 * need as arguments, so no store or notification platform is set up. Ids come as text and as
 * numbers, because the data record allows both. An addressee of 0 stands for any account, while
 * one that is no valid id stops the notification from being acted on.
 */
import {
  deliveryToConfirm,
  routeForNativeTap,
  routeForResponse,
  showInForeground,
  type PushData,
} from './pushRouting';

/**
 * No rule compares the action with this value, so such a response is routed by the data's kind,
 * url and chat id.
 */
const TAP = 'expo.modules.notifications.actions.DEFAULT';

describe('routeForResponse', () => {
  // Columns: name, action, data, typed text, expected route. The order of the checks shows in the
  // mixed rows: a status reaction with chat 9 opens the status page, because the kind is tested
  // before the url and the chat. A url that is not followed falls back to the chat, or to none
  // without a chat id.
  test.each<[string, string, PushData, string | null, unknown]>([
    [
      'reply with text',
      'reply',
      { chat_id: '9', message_id: '77', to_user_id: '2' },
      '  hi ',
      { type: 'chat-action', reply: 'hi', chatId: 9, toUserId: 2, messageId: 77 },
    ],
    [
      'reply with only blanks still marks read',
      'reply',
      { chat_id: 9, message_id: 77 },
      '   ',
      { type: 'chat-action', reply: null, chatId: 9, toUserId: null, messageId: 77 },
    ],
    [
      'mark read',
      'read',
      { chat_id: 9, message_id: 77, to_user_id: 0 },
      null,
      { type: 'chat-action', reply: null, chatId: 9, toUserId: null, messageId: 77 },
    ],
    [
      'a call tapped without an action is resumed, not answered',
      TAP,
      { kind: 'call', call_id: '5' },
      null,
      { type: 'call', callId: 5, decline: false, answer: false },
    ],
    [
      'answer',
      'answer',
      { kind: 'call', call_id: 5 },
      null,
      { type: 'call', callId: 5, decline: false, answer: true },
    ],
    [
      'decline',
      'decline',
      { kind: 'call', call_id: 5 },
      null,
      { type: 'call', callId: 5, decline: true, answer: false },
    ],
    [
      'call back a missed video call',
      'callback',
      { kind: 'missed_call', caller_id: '3', call_type: 'video', chat_id: 9 },
      null,
      { type: 'call-back', userId: 3, callType: 'video' },
    ],
    [
      'the "message" action of a missed call opens the chat',
      'message',
      { kind: 'missed_call', caller_id: '3', chat_id: 9 },
      null,
      { type: 'chat', chatId: 9, toUserId: null },
    ],
    [
      'a status reaction',
      TAP,
      { kind: 'status_reaction', chat_id: 9 },
      null,
      { type: 'open', path: '/status/me' },
    ],
    [
      'an in-app path',
      TAP,
      { url: '/group/4', chat_id: 9 },
      null,
      { type: 'open', path: '/group/4' },
    ],
    [
      'a "//host" url is not followed',
      TAP,
      { url: '//evil.example/x', chat_id: 9 },
      null,
      { type: 'chat', chatId: 9, toUserId: null },
    ],
    ['nothing to open', TAP, { url: 'https://x.example' }, null, { type: 'none' }],
    ...['/\\evil.example', '/\t/evil.example', '/\n/evil.example', '/'].map(
      (url): [string, string, PushData, null, unknown] => [
        `the url ${JSON.stringify(url)} is not followed`,
        TAP,
        { url, chat_id: 9 },
        null,
        { type: 'chat', chatId: 9, toUserId: null },
      ],
    ),
    ...[-1, 'abc', 1.5, [], '1e3', {}].map((to): [string, string, PushData, string, unknown] => [
      `an addressee of ${JSON.stringify(to)} drops the action`,
      'reply',
      { chat_id: 9, message_id: 77, to_user_id: to as number },
      'hi',
      { type: 'none' },
    ]),
  ])('%s', (_name, action, data, typed, expected) => {
    expect(routeForResponse(action, data, typed)).toEqual(expected);
  });
});

// A callBack of 3 wins over chat 9. An addressee of -1 stops the routing although chat 9 is valid,
// while 0 becomes null.
test.each([
  [
    { chatId: 9, toUserId: 2 },
    { type: 'chat', chatId: 9, toUserId: 2 },
  ],
  [
    { chatId: 9, callBack: 3, callType: 'voice' },
    { type: 'call-back', userId: 3, callType: 'voice' },
  ],
  [{ chatId: 0 }, { type: 'none' }],
  [
    { chatId: 9, toUserId: 0 },
    { type: 'chat', chatId: 9, toUserId: null },
  ],
  [{ chatId: 9, toUserId: -1 }, { type: 'none' }],
  [{ chatId: '9e0' as unknown as number }, { type: 'none' }],
])('routeForNativeTap(%j)', (request, expected) => {
  expect(routeForNativeTap(request)).toEqual(expected);
});

// The text '9' has to match the number 9 among the open chats, so the id is converted before the
// lookup.
test.each([
  [{ chat_id: '9' }, [9], false],
  [{ chat_id: 10 }, [9], true],
  [{}, [9], true],
])('showInForeground(%j, %j) is %j', (data, open, expected) => {
  expect(showInForeground(data, open)).toBe(expected);
});

// The second column is the current account. Addressee 2 is another account; -1 and 'abc' name
// none, which differs from the absent or 0 that fits any account.
test.each([
  [{ chat_id: 9, message_id: 77 }, 1, { chatId: 9, messageId: 77 }],
  [{ chat_id: 9, message_id: 77, to_user_id: '0' }, 1, { chatId: 9, messageId: 77 }],
  [{ chat_id: 9, message_id: 77, to_user_id: 1 }, 1, { chatId: 9, messageId: 77 }],
  [{ chat_id: 9, message_id: 77, to_user_id: 2 }, 1, null],
  [{ chat_id: 9 }, 1, null],
  [{ chat_id: 9, message_id: 77, to_user_id: -1 }, 1, null],
  [{ chat_id: 9, message_id: 77, to_user_id: 'abc' }, 1, null],
])('deliveryToConfirm(%j, %j)', (data, me, expected) => {
  expect(deliveryToConfirm(data, me)).toEqual(expected);
});
