import { startRuntimes } from '../components/app/startup';
import * as scope from '../lib/accountScope';
import { fakeTimers } from './helpers';

// The order a change of account empties them: the socket first, so that no event lands in a
// store being emptied, the windows, then the query cache, the chat store with what is kept
// beside it, and the stores that hold one account's work.
const ORDER = [
  'realtime',
  'dialogs',
  'query cache',
  'native push identity',
  'offline snapshot',
  'outbox',
  'chat store',
  'drafts',
  'activeTopic',
  'chat lock',
  'scanned sign-in code',
  'channel views',
  'rooms',
  'call',
  'event answers',
  'send effects',
  'live sharing',
  'translations',
  'private replies',
  'join-request dismissals',
  'voice',
  'transcripts',
  'upload queue',
  'phone-book sync',
  'data exports',
  'shop records',
  'own-user record',
];

test('the start-up joins every account participant once, in the order a change of account empties them', () => {
  fakeTimers();
  const joined = jest.spyOn(scope, 'onAccountChange');
  startRuntimes();
  startRuntimes();
  expect(joined.mock.calls.map(([participant]) => participant.name)).toEqual(ORDER);
});
