/*
 * Checks the problem report from its parts to the whole: the network label, the screen the user
 * came from, the technical data and the sending itself. NetInfo's fetch is mocked, and requests go
 * to a test service that records them and can be told to fail. Tests start online and signed in,
 * then alter what they need: the network, the body, an upload or the account. Outcomes are read
 * from the error thrown, the requests that went out and the reports the service kept.
 */
import NetInfo from '@react-native-community/netinfo';

import { raiseAccountEpoch } from '../../lib/accountScope';
import { ApiError } from '../../lib/api';
import { clientInfo, crumb, reportError } from '../../lib/diagnostics';
import type { LocalFile } from '../../lib/media/types';
import { StaleReply } from '../../lib/query';
import { failure, withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import {
  collectTech,
  networkLabel,
  problemScreen,
  ProblemOffline,
  sendProblemReport,
  type ProblemInput,
  type UploadMemo,
} from './problemReports';

const service = withService('help');
const fetchState = NetInfo.fetch as jest.Mock;

const WIFI = { isConnected: true, type: 'wifi', details: {} };
const OFFLINE = { isConnected: false, type: 'none', details: null };

/**
 * The uri must differ from shot to shot, since the upload memo is keyed by it: two shots with the
 * same n would share one media id.
 */
const shot = (n: number): LocalFile => ({
  uri: `file:///shots/${n}.jpg`,
  name: `${n}.jpg`,
  mime: 'image/jpeg',
  size: 0,
});
const input = (extra: Partial<ProblemInput> = {}): ProblemInput => ({
  category: 'payment',
  message: 'Top-up failed twice',
  shots: [],
  withTech: false,
  locale: 'en',
  ...extra,
});
const uploads = () =>
  service().requests.filter((r) => r.method === 'POST' && r.path === '/media/uploads');
/**
 * Requests sent, refused ones included, whereas `reports` reads only what the service stored.
 */
const posted = () => service().requests.filter((r) => r.path === '/problem-reports');
const reports = () => service().db.problemReports.map((r) => r.body);

beforeEach(() => {
  // The reset drops an answer set by the test before; without the next line fetch would then
  // resolve to nothing.
  fetchState.mockReset();
  fetchState.mockResolvedValue(WIFI);
  signedInPhone();
});

// A connection known to be false wins over the type, while a null one does not count as offline
// and falls through to the type. The generation is added for cellular only.
test.each([
  [null, 'unknown'],
  [{ isConnected: false, type: 'none', generation: null }, 'none'],
  [{ isConnected: true, type: 'cellular', generation: '4g' }, 'cellular 4g'],
  [{ isConnected: true, type: 'cellular', generation: null }, 'cellular'],
  [{ isConnected: true, type: 'wifi', generation: null }, 'wifi'],
  [{ isConnected: true, type: null, generation: null }, 'unknown'],
  [{ isConnected: null, type: 'unknown', generation: null }, 'unknown'],
])('networkLabel(%j) is %s', (state, label) => {
  expect(networkLabel(state)).toBe(label);
});

// The newest path outside the settings wins: from /chat/12, /settings, /settings/help the last two
// are skipped and /chat/12 is shaped to /chat/#. /settingsx/5 is no settings path, as the prefix
// must end at a slash. The fallback counts only when no other path is left.
test.each([
  [['/chat/12', '/settings', '/settings/help'], '/settings/report-problem', '/chat/#'],
  [['/settings', '/settings/help'], '/settings/report-problem', '/settings/report-problem'],
  [['/settingsx/5'], '/settings/report-problem', '/settingsx/#'],
  [[], '', ''],
  [['/u/aysel', '/s/kitab-evi'], '/settings/report-problem', '/s/:slug'],
  [['/shop-order/zv19ab', '/settings'], '', '/shop-order/:id'],
])('problemScreen(%j, %j) is %s', (paths, fallback, screen) => {
  expect(problemScreen(paths, fallback)).toBe(screen);
});

describe('collectTech', () => {
  test('the app, the device, the network and the last ten screens and errors, shaped', async () => {
    fetchState.mockResolvedValue({
      isConnected: true,
      type: 'cellular',
      details: { cellularGeneration: '4g' },
    });
    // Thirteen paths: the last ten leave out the first two and /chat/1, so eight chats and the two
    // settings screens remain.
    const visited = [
      '/u/aysel',
      '/invite/u/abcd',
      ...Array.from({ length: 9 }, (_, i) => `/chat/${i + 1}`),
      '/settings',
      '/settings/help',
    ];
    for (const path of visited) crumb('nav', path);
    // Awaited one by one so that the errors are recorded in order; of twelve, the last ten are
    // failures 3 to 12.
    for (let i = 1; i <= 12; i++) await reportError('js', new Error(`failure ${i}`));

    const tech = await collectTech('en');
    const info = clientInfo();
    expect(tech).toMatchObject({
      platform: 'android',
      version: '1.0.0',
      build: info.build,
      device: info.device,
      locale: 'en',
      network: 'cellular 4g',
      screen: '/chat/#',
    });
    // The build is copied only when the client info has one, and a missing value fails the match,
    // so this also proves it present.
    expect(tech.build).toMatch(/^1 (play|apk)$/);
    expect(tech.os).toMatch(/^android \S+$/);
    expect(tech.screens).toEqual([
      ...Array.from({ length: 8 }, () => '/chat/#'),
      '/settings',
      '/settings/help',
    ]);
    expect(tech.errors.map((e) => e.message)).toEqual(
      Array.from({ length: 10 }, (_, i) => `failure ${i + 3}`),
    );
    // The exact key list shows that no other field of a recorded error goes out with the report.
    expect(Object.keys(tech.errors[0]!).sort()).toEqual(['at', 'kind', 'message']);
  });

  // The invite path also contains /u/, so it must come out as a token and not as a handle.
  test('an invite token is masked before shaping, a handle after', async () => {
    for (const path of ['/u/aysel', '/invite/u/abcd']) crumb('nav', path);
    const { screens, screen } = await collectTech('az');
    // Only the last two are compared, because crumbs from earlier tests may still be held.
    expect(screens.slice(-2)).toEqual(['/u/:handle', '/invite/u/:token']);
    expect(screen).toBe('/invite/u/:token');
  });

  // The offline check compares strictly with false, so an unknown state lets the report go out.
  test('a network question that fails counts as online and reads "unknown"', async () => {
    fetchState.mockRejectedValue(new Error('no module'));
    await sendProblemReport(input({ withTech: true }));
    expect(reports()[0]).toMatchObject({ tech: { network: 'unknown' } });
  });
});

describe('sendProblemReport', () => {
  test('offline: ProblemOffline before any upload', async () => {
    fetchState.mockResolvedValue(OFFLINE);
    const error = await failure(sendProblemReport(input({ shots: [shot(1)] })));
    expect(error).toBeInstanceOf(ProblemOffline);
    expect(error.message).toBe('offline');
    // The network is asked before the first shot is touched, so not even an upload was tried.
    expect(service().requests).toEqual([]);
  });

  test.each<[string, Partial<ProblemInput>, object, string[]]>([
    [
      'the trimmed message, no tech and no media ids',
      { message: '  Top-up failed twice \n' },
      { category: 'payment', message: 'Top-up failed twice' },
      [],
    ],
    [
      '2000 characters whole',
      { message: 'z'.repeat(2000) },
      { category: 'payment', message: 'z'.repeat(2000) },
      [],
    ],
    ['the technical information when wanted', { withTech: true }, {}, ['tech']],
  ])('the body: %s', async (_name, given, body, extra) => {
    await sendProblemReport(input(given));
    const sent = reports()[0]!;
    expect(sent).toMatchObject(body);
    // The match above ignores extra keys; comparing the sorted key lists proves that tech and
    // media_ids are left out and not sent empty.
    expect(Object.keys(sent).sort()).toEqual(['category', 'message', ...extra].sort());
  });

  test('a dropped upload gives ProblemOffline; the resend uploads only the rest, in order', async () => {
    const memo: UploadMemo = new Map();
    const shots = [shot(1), shot(2), shot(3)];
    // Lets the first upload through and drops the second.
    service().fault({ method: 'POST', path: '/media/uploads', drop: true, after: 1 });
    expect(await failure(sendProblemReport(input({ shots }), memo))).toBeInstanceOf(ProblemOffline);
    // The dropped request is counted too; the third shot was never tried, since uploads run one
    // after another and the first failure ends the loop.
    expect(uploads()).toHaveLength(2);
    expect([...memo.keys()]).toEqual([shots[0]!.uri]);
    const first = memo.get(shots[0]!.uri)!;

    await sendProblemReport(input({ shots }), memo);
    // Two from the first attempt and two more for shots 2 and 3; shot 1 takes its id from the
    // memo.
    expect(uploads()).toHaveLength(4);
    const ids = shots.map((s) => memo.get(s.uri));
    expect(ids[0]).toBe(first);
    expect(reports()[0]).toMatchObject({ media_ids: ids });
    expect(ids.every((id) => typeof id === 'string')).toBe(true);
  });

  // Only a network failure is turned into ProblemOffline; an answer with a status passes through
  // as it came. The one shot is there so that the upload case has a request to refuse.
  test.each([
    ['the post', { method: 'POST', path: '/problem-reports' }],
    ['an upload', { method: 'POST', path: '/media/uploads' }],
  ])('a 422 from %s is the server refusal, unchanged', async (_name, where) => {
    service().fault({ ...where, status: 422, body: { message: 'Not like this.' } });
    const error = await failure(sendProblemReport(input({ shots: [shot(1)] })));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 422, message: 'Not like this.' });
    expect(reports()).toEqual([]);
  });

  test('a change of account stops the report before it goes out under the other one', async () => {
    service().fault({ method: 'POST', path: '/media/uploads', delayMs: 200 });
    const sending = sendProblemReport(input({ shots: [shot(1), shot(2)] }));
    // The epoch is noted as sending starts and raised at 50 ms, while the first upload is held for
    // 200 ms. The second upload and the post must then not follow.
    setTimeout(raiseAccountEpoch, 50);
    expect(await failure(sending)).toBeInstanceOf(StaleReply);
    expect(uploads()).toHaveLength(1);
    expect(posted()).toEqual([]);
  });
});
