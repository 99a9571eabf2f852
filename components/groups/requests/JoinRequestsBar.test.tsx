/*
 * Checks when the bar above a chat shows the number of waiting join requests and when it asks the
 * service for that number. The drawing tests run on real time, while those about the 60-second
 * rhythm use a fake clock with replies that still arrive in real time, which is what settleFake
 * bridges. Counts at which the bar was closed are kept outside the component and are cleared with
 * the account state before each test. The bar is mounted alone, and a new last message is played
 * by changing its bump prop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { setImmediate as realSetImmediate } from 'node:timers';

import { resetAccountState } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { queryClient } from '../../../lib/query';
import { dismiss, dismissedAt, initDismissals } from '../../../store/groups/dismissals';
import { fakeTimers, until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { Providers, settleScreen } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import { addJoinRequest } from '../../../test/service/groups';
import { JoinRequestsBar } from './JoinRequestsBar';

const service = withService('topics');
const hub = () => (service().db.chats as DbChat[]).find((c) => c.id === 40)!;
/**
 * Counts the fetches of the group's record, the source of the number. Paths below it are left out.
 */
const groupGets = () =>
  service().requests.filter((r) => r.method === 'GET' && r.path === '/groups/7').length;
const waiting = (count: number) => {
  (hub().group as Record<string, unknown>).pending_count = count;
};
/**
 * Null means that the bar is not drawn. If it is drawn without its labelled button, getByRole
 * throws instead of passing for hidden.
 */
const shownText = () => {
  const bar = screen.queryByTestId('join-requests-bar');
  return bar
    ? (screen.getByRole('button', { name: /join request/ }).props.accessibilityLabel as string)
    : null;
};

function mount(bump: unknown = 4003) {
  const view = render(
    <Providers>
      <JoinRequestsBar groupId={7} bump={bump} />
    </Providers>,
  );
  // Renders the same tree again, so the bar stays mounted and sees nothing but a new prop. A fresh
  // render would fetch on mount and hide what the prop does.
  const rebump = (next: unknown) =>
    view.rerender(
      <Providers>
        <JoinRequestsBar groupId={7} bump={next} />
      </Providers>,
    );
  return { ...view, rebump };
}

/** Under fake timers: lets real replies in and the cache's own zero-delay notices run. */
async function settleFake(check: () => boolean) {
  // Each round moves the fake clock by 0 ms and then lets the real event loop turn once, so
  // replies come in while the 60 seconds do not advance. The real setImmediate is imported for
  // this, as the global one is faked. The bound turns a condition that never holds into an error.
  for (let i = 0; i < 2000 && !check(); i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => realSetImmediate(resolve));
    });
  }
  if (!check()) throw new Error('not settled');
  // One more pass after the condition holds, so that notices queued by the last reply are drawn
  // before the test looks.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}
const idle = () => queryClient.isFetching() === 0;
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeAll(() => {
  initDismissals();
});

beforeEach(async () => {
  await i18n.changeLanguage('en');
  await resetAccountState();
  signedInPhone();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('what the bar draws', () => {
  // The bar shows when the count is above the one it was closed at, with nothing stored counting
  // as 0. Closed at 3, it stays away for 3 and for 2 and returns at 4.
  test.each([
    ['nothing stored, none waiting', null, 0, null],
    ['nothing stored, three waiting', null, 3, '3 join requests. Review'],
    ['closed at 3, three waiting', 3, 3, null],
    ['closed at 3, two waiting', 3, 2, null],
    ['closed at 3, four waiting', 3, 4, '4 join requests. Review'],
    ['one waiting', null, 1, '1 join request. Review'],
  ])('%s', async (_what, stored, count, drawn) => {
    if (stored !== null) dismiss(7, stored);
    waiting(count);
    mount();
    // The fetch must be over before the check, or the cases that expect no bar would pass simply
    // because no count had arrived yet.
    await until(() => groupGets() === 1 && idle());
    await settleScreen();
    expect(shownText()).toBe(drawn);
    if (drawn) expect(screen.getByText(/join requests?\. /)).toBeTruthy();
  });

  test('a close keeps the count: the bar stays away when the chat opens again, and not for another account', async () => {
    const first = mount();
    await until(() => shownText() !== null);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(shownText()).toBeNull();
    expect(dismissedAt(7)).toBe(3);
    first.unmount();
    // Empties the cache so that the second mount fetches anew. The bar must stay hidden because of
    // the stored count, not for lack of data.
    queryClient.clear();
    const again = mount();
    await until(() => groupGets() === 2 && idle());
    await settleScreen();
    expect(shownText()).toBeNull();
    again.unmount();
    // Resetting the account drops the stored count to 0, so the same three requests show again.
    await resetAccountState();
    expect(dismissedAt(7)).toBe(0);
    mount();
    await until(() => shownText() === '3 join requests. Review');
  });

  test('a tap opens the requests screen', async () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    mount();
    await until(() => shownText() !== null);
    fireEvent.press(screen.getByLabelText('3 join requests. Review'));
    expect(push).toHaveBeenCalledWith('/group/requests/7');
  });
});

describe('when the count is asked', () => {
  test('at mount, every 60 s also while hidden, at once on a new last message, never after the chat closes', async () => {
    fakeTimers();
    // Closed at the present count, the bar draws nothing, which lets the test show that the asking
    // goes on regardless.
    dismiss(7, 3);
    const view = mount(4003);
    await settleFake(() => groupGets() === 1 && idle());
    expect(shownText()).toBeNull();
    // One millisecond short of the minute nothing is sent, and the next millisecond brings the
    // second fetch.
    await advance(59_999);
    expect(groupGets()).toBe(1);
    await advance(1);
    await settleFake(() => groupGets() === 2 && idle());
    // The same last message, or none, asks nothing.
    view.rebump(4003);
    view.rebump(undefined);
    await settleFake(idle);
    expect(groupGets()).toBe(2);
    // A join request's system message is the chat's new last message.
    addJoinRequest(
      service(),
      7,
      service().db.users.find((u) => u.id === 7)!,
      'list',
    );
    // The id of the new message differs from 4003, which triggers a fetch at once. The count is
    // now 4, above the stored 3, so the bar comes back.
    view.rebump(hub().messages!.at(-1)!.id);
    await settleFake(() => groupGets() === 3 && idle());
    expect(shownText()).toBe('4 join requests. Review');
    view.unmount();
    // Three full intervals pass after the unmount without a request, so no timer is left behind.
    await advance(180_000);
    expect(groupGets()).toBe(3);
  });

  test('a failed first fetch hides the bar and is not tried again before the next 60 s', async () => {
    fakeTimers();
    service().fault({ method: 'GET', path: '/groups/7', status: 500 });
    mount();
    await settleFake(() => groupGets() === 1 && idle());
    // The 59 seconds leave room for a quick retry to show itself; the next fetch belongs to the
    // regular minute and finds the service working again.
    await advance(59_000);
    expect(groupGets()).toBe(1);
    expect(shownText()).toBeNull();
    await advance(1_000);
    await settleFake(() => groupGets() === 2 && idle());
    expect(shownText()).toBe('3 join requests. Review');
  });

  test('a later failure keeps the count', async () => {
    fakeTimers();
    mount();
    await settleFake(() => shownText() !== null && idle());
    // Set after the first load, so it hits the second fetch. The count already held must outlast
    // that failure.
    service().fault({ method: 'GET', path: '/groups/7', status: 500 });
    await advance(60_000);
    await settleFake(() => groupGets() === 2 && idle());
    expect(shownText()).toBe('3 join requests. Review');
  });
});
