import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { setReportAddress } from '../../lib/diagnostics';
import * as push from '../../lib/push';
import { i18n } from '../../lib/i18n';
import { useAuth, type MeUser } from '../../store/auth';
import { useChats, type Chat } from '../../store/chats';
import { until, withService } from '../../test/helpers';
import { Providers } from '../../test/render';
import { SideRail } from './SideRail';
import { routesWith } from './testing';

// The table under test with a bare stack: the gate and the overlays have suites of their own.
function TestLayout() {
  return (
    <Providers>
      <Stack />
    </Providers>
  );
}

function open(initialUrl: string) {
  return renderRouter(routesWith({ _layout: TestLayout }), { initialUrl });
}

const me = (extra: Partial<MeUser> = {}): MeUser =>
  ({ id: 1, nickname: 'Aysel', handle: 'aysel', avatar: null, ...extra }) as MeUser;

function chat(id: number, extra: Partial<Chat> = {}): Chat {
  return { id, type: 'direct', title: `Chat ${id}`, unread_count: 0, ...extra } as Chat;
}

const service = withService('basic');

beforeEach(() => {
  setReportAddress(service().apiUrl);
  useAuth.setState({ ready: true, token: 'token-1', me: me() });
  useChats.setState({ list: [], archived: [] });
});

describe('route table', () => {
  test.each([
    ['/settings', 'settings/index'],
    ['/chat/5', 'chat/[id]'],
    ['/clan/tournaments', 'clan/tournaments/index'],
    ['/clan/tournaments/new', 'clan/tournaments/new'],
    ['/m/3/9', 'm/[chat]/[id]'],
    ['/settings/help', 'settings/help'],
  ])('%s resolves to %s', async (url, route) => {
    open(url);
    expect(await screen.findByText(route)).toBeTruthy();
  });

  test('"/" is the chats tab and a query reaches the screen as a parameter', async () => {
    open('/');
    expect(await screen.findByText('(tabs)/index')).toBeTruthy();
    const orders = open('/orders?role=seller');
    expect(await screen.findByText('orders/index')).toBeTruthy();
    expect(orders.getSearchParams()).toEqual({ role: 'seller' });
    expect(JSON.parse(String(screen.getByTestId('route-params').props.children))).toEqual({
      role: 'seller',
    });
  });

  test('an unknown path shows the 404 screen, reports once, and its button replaces with "/"', async () => {
    const app = open('/no/such/place');
    const notFound = await screen.findByTestId('not-found');
    // The page says in words what "404" means, and says it once.
    expect(within(notFound).getByText(i18n.t('common.notAvailable'))).toBeTruthy();
    expect(within(notFound).queryByText('404')).toBeNull();
    await until(() => service().db.crashes.length > 0);
    expect(service().db.crashes.map((c) => c.report.kind)).toEqual(['not-found']);
    fireEvent.press(within(notFound).getByRole('button'));
    expect(await screen.findByText('(tabs)/index')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
    // Replaced, not pushed: nothing below the tabs leads back to the 404 screen.
    const stack = app.getRouterState()?.routes[0]?.state;
    expect(stack?.routes.map((r) => r.name)).toEqual(['(tabs)']);
  });
});

describe('tab bar', () => {
  test.each([
    ['a user without a seller record', null, 5, 11],
    ['a seller', { id: 4, display_name: 'Shop', status: 'active' }, 6, 10],
  ])('%s sees the right number of tabs and label size', async (_who, seller, count, size) => {
    useAuth.setState({ me: me({ seller }) });
    open('/');
    await screen.findByText('(tabs)/index');
    const tabs = ['index', 'groups', 'clans', 'channels', 'tools', 'profile'].filter(
      (name) => screen.queryByTestId(`tab-${name}`) !== null,
    );
    expect(tabs).toHaveLength(count);
    expect(StyleSheet.flatten(screen.getByText('Qruplar').props.style).fontSize).toBe(size);
  });

  test('the unread badge counts the main list by the unread rules and drives the app badge', async () => {
    const badge = jest.spyOn(push, 'setAppBadge');
    const many = Array.from({ length: 150 }, (_, i) => chat(i + 1, { unread_count: 2 }));
    useChats.setState({
      list: [
        ...many,
        chat(201, { unread_count: 3, muted: true }),
        chat(202, { unread_count: 1, locked: true }),
      ],
      archived: [chat(203, { unread_count: 4, archived: true })],
    });
    open('/');
    expect(await screen.findByText('99+')).toBeTruthy();
    expect(badge).toHaveBeenLastCalledWith(150);

    act(() => useChats.setState({ list: [chat(1, { marked_unread: true }), chat(2)] }));
    expect(await screen.findByText('1')).toBeTruthy();
    expect(badge).toHaveBeenLastCalledWith(1);

    act(() => useChats.setState({ list: [chat(1), chat(2)] }));
    expect(screen.queryByText('1')).toBeNull();
    expect(badge).toHaveBeenLastCalledWith(0);
  });
});

describe('side rail', () => {
  test('shows the whole unread number, six entries for a seller, and navigates', async () => {
    useAuth.setState({ me: me({ seller: { id: 4, display_name: 'Shop', status: 'active' } }) });
    useChats.setState({
      list: Array.from({ length: 150 }, (_, i) => chat(i + 1, { unread_count: 1 })),
    });
    function RailLayout() {
      return (
        <>
          <SideRail />
          <Stack />
        </>
      );
    }
    const app = renderRouter(routesWith({ _layout: RailLayout }), { initialUrl: '/settings' });
    await screen.findByText('settings/index');
    expect(within(screen.getByTestId('rail-badge')).getByText('150')).toBeTruthy();
    expect(within(screen.getByTestId('side-rail')).getAllByRole('link')).toHaveLength(6);
    fireEvent.press(screen.getByTestId('rail-/groups'));
    expect(await screen.findByText('(tabs)/groups')).toBeTruthy();
    expect(app.getPathname()).toBe('/groups');
  });
});
