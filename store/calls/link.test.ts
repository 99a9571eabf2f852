/*
 * Checks the public view `fetchCallLink` gives of a call link, against the service double. A
 * room's link has an owner and a null `chat_id`, a group's link the reverse, and `joinCallLink`
 * chooses between room and group by that null.
 */
import { tokenParam, type Token } from '../../lib/paths';
import { failure, withService } from '../../test/helpers';
import { AYSEL, signedInPhone } from '../../test/phone';
import { setLiveCount } from '../../test/service';
import { QR_CHATS, QR_TOKENS } from '../../test/service/scenarios/qr';
import { isGoneError } from '../errors';
import { fetchCallLink } from './api';

const service = withService('qr-links');
const token = (text: string) => tokenParam(text) as Token;

beforeEach(() => signedInPhone(AYSEL));

describe("a call link's public view", () => {
  test('a room link names its owner and no chat; the live count follows the call', async () => {
    expect(await fetchCallLink(token(QR_TOKENS.standup))).toEqual({
      type: 'video',
      name: 'Standup',
      owner: { id: 1, nickname: 'Aysel', avatar_url: null },
      live_count: 0,
      chat_id: null,
    });
    // The same token is fetched again: 0 before, 2 now, so a count kept from the first answer
    // would fail.
    setLiveCount(service(), QR_TOKENS.standup, 2);
    expect((await fetchCallLink(token(QR_TOKENS.standup)))?.live_count).toBe(2);
  });

  test("a group's link names the group's chat", async () => {
    expect(await fetchCallLink(token(QR_TOKENS.team))).toMatchObject({
      owner: null,
      chat_id: QR_CHATS[11],
    });
  });

  test.each([
    ['a revoked link', QR_TOKENS.revoked],
    ['an unknown token', 'never-made1'],
  ])('%s is gone', async (_what, text) => {
    // `failure` turns the rejection into a value, which lets both kinds of dead link be held to
    // the same `isGoneError` test.
    expect(isGoneError(await failure(fetchCallLink(token(text))))).toBe(true);
  });
});
