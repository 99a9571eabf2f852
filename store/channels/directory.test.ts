// The directory, creating and editing as the service answers them.
import { failure, withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import { createChannel, fetchDirectory, patchChannel } from './api';

const service = withService('channels');

beforeEach(() => {
  signedInPhone();
});

/**
 * Keeps the reply's order, so one `toEqual` on the names checks both which channels match and how
 * they are sorted.
 */
const names = async (game: string, q: string) => (await fetchDirectory(game, q)).map((c) => c.name);

describe('the directory', () => {
  test.each<[string, string, string, string[]]>([
    [
      'everything listed, most followers first',
      '',
      '',
      ['Oyun dünyası', 'Baku Tech', 'Bakı futbolu'],
    ],
    ['a search in any case', '', 'TECH', ['Baku Tech']],
    ['a game', 'mlbb', '', ['Oyun dünyası']],
    ['nothing found', '', 'zzz', []],
  ])('%s', async (_name, game, q, expected) => {
    expect(await names(game, q)).toEqual(expected);
  });

  test('empty values stay out of the query string', async () => {
    await fetchDirectory('', '');
    await fetchDirectory('pubgm', 'te ch');
    // Other requests in the log are dropped, so the two directory calls can be compared by
    // position.
    const paths = service().requests.filter((r) => r.path.startsWith('/channels/directory'));
    // Two empty values must give no query at all. The space in 'te ch' may be encoded as %20 or +,
    // and the leading question mark is optional.
    expect(paths.map((r) => r.query)).toEqual([
      '',
      expect.stringMatching(/^\??game=pubgm&q=te(%20|\+)ch$/),
    ]);
  });
});

describe('creating', () => {
  const body = { name: 'Kitab evi', slug: 'kitab_evi2', is_commercial: false };

  // Each row spoils one field of the valid body. ' A ' is three characters long as sent, so its
  // refusal shows that the surrounding spaces do not count towards the length.
  test.each<[string, Record<string, unknown>, string]>([
    ['a one-letter name', { name: ' A ' }, 'name'],
    ['a taken slug', { slug: 'kitab_evi' }, 'slug'],
    ['a slug off the pattern', { slug: '1abc' }, 'slug'],
    ['an unknown game', { games: ['chess'] }, 'games'],
  ])('%s is refused with its field', async (_name, change, field) => {
    // `change` is spread last so that it overrides the valid field: the third row sends slug
    // '1abc' with the name still 'Kitab evi'. The cast is needed because a loose record does not
    // fit `ChannelCreate`.
    const error = await failure(createChannel({ ...body, ...change } as never));
    expect(error.status).toBe(422);
    // Comparing the whole key list also proves that the untouched fields raised no error.
    expect(Object.keys((error.data as { errors: object }).errors)).toEqual([field]);
  });

  test('a new channel is link-only, owned, with its chat', async () => {
    const channel = await createChannel(body);
    expect(channel).toMatchObject({ name: 'Kitab evi', my_role: 'owner', visibility: 'link_only' });
    // The service assigns the id, so only its type is fixed here.
    expect(channel.chat_id).toEqual(expect.any(Number));
  });
});

describe('editing', () => {
  test('a game the channel holds stays allowed; an empty description is null', async () => {
    // 'chess' is refused as unknown when creating, above; here it passes because the channel
    // already holds it.
    const channel = await patchChannel(5, { name: 'Kitab', description: null, games: ['chess'] });
    expect(channel).toMatchObject({ name: 'Kitab', description: null, games: ['chess'] });
  });

  test('a channel that may not be listed cannot be put in the directory by hand', async () => {
    // `as const` keeps the literal type; widened to string, the visibility would not fit
    // `ChannelEdit`.
    const edit = { name: 'Kitab', description: null, games: [], visibility: 'directory' as const };
    expect((await failure(patchChannel(7, edit))).status).toBe(403);
    // Changed in the service's data, not by a request. The same edit then fails with 422 where
    // channel 7 gave 403: here the viewer may edit, but an unverified channel may not be listed.
    service().db.channels.find((c) => c.id === 6)!.verified = false;
    expect((await failure(patchChannel(6, edit))).status).toBe(422);
    expect(await names('', '')).not.toContain('Oyun xəbərləri');
  });
});
