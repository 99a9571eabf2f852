import { installNotifier } from '../../lib/notify';
import { shareSheet } from '../../lib/platform/share';
import { withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import { shareChannel } from './share';

const service = withService('conversation');
const errors: unknown[] = [];
let release = () => {};

beforeEach(() => {
  signedInPhone();
  // Emptied in place because the array is shared by all tests.
  errors.length = 0;
  release = installNotifier({
    toast: () => {},
    toastError: (error) => void errors.push(error),
    confirm: async () => false,
    openModal: async () => undefined,
  });
});
afterEach(() => {
  release();
});

describe('shareChannel', () => {
  test.each([
    [
      'with an invite link: its name and the link',
      'https://zavi.az/c/tech',
      'Tech digest https://zavi.az/c/tech',
    ],
    ['without one: nothing', null, null],
  ])('%s', async (_name, link, shared) => {
    const channel = service().db.chats.find((c) => c.id === 30)!.channel as Record<string, unknown>;
    channel.invite_url = link;
    const open = jest.spyOn(shareSheet, 'open').mockResolvedValue();
    await shareChannel(41);
    // Comparing the full call list fixes the arguments and the number of calls; without a link it
    // must be empty.
    expect(open.mock.calls).toEqual(shared ? [[shared, link]] : []);
    expect(errors).toEqual([]);
  });

  test('a failure is shown and nothing is shared', async () => {
    service().fault({ path: '/channels/41', status: 500 });
    const open = jest.spyOn(shareSheet, 'open').mockResolvedValue();
    // Resolves despite the 500, because `shareChannel` catches the error and passes it to the
    // notifier.
    await shareChannel(41);
    expect(open).not.toHaveBeenCalled();
    expect(errors).toHaveLength(1);
  });
});
