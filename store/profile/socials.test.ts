/*
 * Checks the pure helpers around a profile: reading a username out of typed text, building links,
 * naming languages and filling in unset settings. Only the link test touches shared state, the
 * auth store's config.
 */
import { WEB_ORIGIN } from '../../lib/build';
import { useAuth } from '../auth';
import { readSettings } from './settings';
import { SOCIALS, languageName, profileLink, socialUsername } from './socials';

// A link loses its scheme, query and host, then a segment starting with @ wins; channel, c and
// user point to the segment after them. Thus youtube.com/channel/ABC gives ABC and
// instagram.com/user gives nothing. Any slash makes the text a link, so in "aysel/" the name is
// taken for the host. One leading @ is removed, not two.
test.each([
  [' @aysel ', 'aysel'],
  ['https://www.tiktok.com/@aysel/video/1', 'aysel'],
  ['youtube.com/channel/ABC', 'ABC'],
  ['HTTPS://instagram.com/aysel?hl=en#top', 'aysel'],
  ['www.twitch.tv/', ''],
  ['aysel/', ''],
  ['@@x', '@x'],
  ['instagram.com/user', ''],
  ['aysel', 'aysel'],
])('socialUsername(%j) is %j', (text, name) => {
  expect(socialUsername(text)).toBe(name);
});

test("profile links take the built-in origin, never the server's, and keep a name one segment", () => {
  useAuth.setState({ config: { client_url: 'https://evil.example' } });
  expect(profileLink('aysel')).toBe(`${WEB_ORIGIN}/u/aysel`);
  // The slashes are encoded, so the dots cannot climb out of /u/.
  expect(profileLink('a/../b')).toBe(`${WEB_ORIGIN}/u/a%2F..%2Fb`);
  const urls = Object.fromEntries(SOCIALS.map((s) => [s.key, s.url?.('a b/c')]));
  expect(urls).toEqual({
    instagram: 'https://www.instagram.com/a%20b%2Fc',
    tiktok: 'https://www.tiktok.com/@a%20b%2Fc',
    twitch: 'https://www.twitch.tv/a%20b%2Fc',
    youtube: 'https://www.youtube.com/@a%20b%2Fc',
    discord: undefined,
  });
});

// toString is inherited by every plain object; the own-property check makes it read as an unknown
// code.
test.each([
  ['az', 'Azərbaycan dili'],
  ['ru', 'Русский'],
  ['en', 'English'],
  ['de', 'de'],
  ['toString', 'toString'],
])('languageName(%j) is %j', (code, name) => {
  expect(languageName(code)).toBe(name);
});

test('settings read as when absent, null included; the time zone has no reading', () => {
  const absent = readSettings({});
  expect(absent).toEqual({
    last_seen: 'contacts',
    photo: 'contacts',
    about: 'contacts',
    birthday: 'contacts',
    online: 'same',
    groups_add: 'contacts',
    privacy_except: { last_seen: [], photo: [], about: [], groups_add: [] },
    status_audience: 'friends',
    status_ids: [],
    close_friend_ids: [],
    status_muted_ids: [],
    default_disappear: 0,
    silence_unknown: false,
    read_receipts: false,
    notify_messages: true,
    notify_groups: true,
    notify_channels: true,
    mute_mention_all: false,
    notify_preview: true,
    dnd: null,
    vip_ids: [],
    keep_archived: true,
    hide_locked_chats: false,
    discoverable_by_phone: false,
    data_saver: false,
    game_ids_visibility: 'friends_clan',
    game_ids_visibility_locked: false,
    two_step: false,
    two_step_reset_at: null,
    recovery_email: null,
    chat_lock_code: false,
  });
  // toEqual treats an undefined key like a missing one, so the absence is checked by itself.
  expect('tz_offset' in absent).toBe(false);
  expect(readSettings(null)).toEqual(absent);
  // A stored false is kept, while null falls back to the default.
  expect(
    readSettings({
      tz_offset: 240,
      notify_groups: false,
      data_saver: null as never,
      privacy_except: { photo: [2] },
    }),
  ).toMatchObject({
    tz_offset: 240,
    notify_groups: false,
    data_saver: false,
    privacy_except: { last_seen: [], photo: [2] },
  });
  // Each reading has lists of its own.
  absent.vip_ids.push(9);
  expect(readSettings({}).vip_ids).toEqual([]);
});
