/*
 * These tests run both report dialogs against a test service that records what it receives, so a
 * report is checked from the press of a button to the stored body. DialogHost is rendered before
 * each test, and the dialogs open through the same functions the app calls. Sending is
 * asynchronous, so a test presses the button, waits for a toast or a navigation, and then looks at
 * the service, the dialog and the router. Two tables check the plain rules next to them: which
 * follow-up a report offers, and which messages can go to a group's admins.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { useChats, type Chat, type Message } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { reportBody } from '../../../store/reports';
import { until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { reportsOf } from '../../../test/service/reports';
import type { DbChat } from '../../../test/service/chats';
import { useTexts } from '../../../test/texts';
import { DialogHost } from '../../ui/DialogHost';
import { openModal, useDialogs } from '../../ui/dialogs';
import {
  canReportToAdmins,
  openGroupReport,
  openReport,
  reportExtra,
  type ReportOptions,
} from './ReportDialog';

const service = withService('reports');
/**
 * Null while no toast is up. Success and failure both end in a toast, so most tests wait for this
 * to know that sending is over.
 */
const toastText = () => useDialogs.getState().toast?.text ?? null;
/**
 * The bodies as the service stored them, which shows what was really sent and not just what the
 * dialog held.
 */
const sent = () => reportsOf(service().db).moderators.map((r) => r.body);
const dialog = () => screen.queryByTestId('report-dialog');
/**
 * The wait runs inside act, so state changes caused by the reply are applied before the next
 * check.
 */
const settle = (check: () => boolean) => act(() => until(check));

beforeAll(() => useTexts('en'));
beforeEach(() => {
  // The stores are module state and outlive a test; a chat list, dialog or toast left by the one
  // before would spoil the waits and queries.
  useChats.setState(initialChats());
  signedInPhone();
  useDialogs.setState({ custom: null, toast: null });
  // Navigation is recorded but not carried out, as no routes are mounted here.
  jest.spyOn(router, 'push').mockImplementation(() => {});
  jest.spyOn(router, 'replace').mockImplementation(() => {});
  render(<DialogHost />);
});

// A report on a person offers to block and one on a group to leave. For a message the type of its
// chat decides; a channel or an unknown type offers nothing, and neither do the other targets.
test.each<[string, string | undefined, ReportOptions['extra'] | 'none', string | null]>([
  ['user', undefined, 'none', 'block'],
  ['group', undefined, 'none', 'leave'],
  ['message', 'direct', 'none', 'block'],
  ['message', 'group', 'none', 'leave'],
  ['message', 'channel', 'none', null],
  ['message', undefined, 'none', null],
  ['channel', undefined, 'none', null],
  ['product', undefined, 'none', null],
  ['clan_match', undefined, 'none', null],
  ['clan_tournament', undefined, 'none', null],
])('reportExtra(%p, %p) is %p', (target, chatType, _given, extra) => {
  expect(reportExtra(target as never, chatType)).toBe(extra);
});

describe('the report dialog', () => {
  const open = (options: ReportOptions, id = 73) => act(() => openReport('message', id, options));

  test('a message of a direct chat: a reason first, then its details and the block, trimmed', async () => {
    open({ chatType: 'direct' });
    // The follow-up is ticked from the start, so a user who does not want it has to untick it,
    // while a reason has to be chosen before anything can be sent.
    expect(screen.getByRole('checkbox', { name: 'Also block' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Send report' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Spam' }));
    fireEvent.changeText(screen.getByLabelText('Additional details (optional)'), '  rude  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    await settle(() => toastText() !== null);
    expect(sent()).toEqual([
      { target_type: 'message', target_id: 73, reason: 'spam', details: 'rude', block: true },
    ]);
    expect(toastText()).toBe('Report sent and the user was blocked.');
    expect(dialog()).toBeNull();
    // Read from the service's own record, so the block is seen to have taken effect there, beyond
    // the words of the toast.
    const direct = service().db.chats.find((c) => c.id === 10) as DbChat;
    expect(direct.i_blocked).toBe(true);
  });

  test('unticked, with blank details: neither is sent; a given extra of null shows no box', async () => {
    open({ chatType: 'direct' });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Also block' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Scam' }));
    // Three spaces are trimmed to nothing, and the body then carries no details at all instead of
    // an empty text.
    fireEvent.changeText(screen.getByLabelText('Additional details (optional)'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    await settle(() => toastText() !== null);
    expect(sent()).toEqual([{ target_type: 'message', target_id: 73, reason: 'scam' }]);
    expect(toastText()).toBe('Report sent. Thank you!');

    // A group would offer leaving by default, as the table above shows, so the missing box proves
    // that a given null wins over that rule.
    act(() => openReport('group', 7, { extra: null }));
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  test('leaving the group: the list loads again and the app goes home', async () => {
    open({ chatType: 'group' }, 70);
    expect(screen.getByRole('checkbox', { name: 'Also exit the group' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Spam' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    // Going home is the last step, after the toast, the closing and the loading of the list.
    // Waiting for the toast alone could check the router too early.
    await settle(() => jest.mocked(router.replace).mock.calls.length > 0);
    expect(toastText()).toBe('Report sent and you left the group.');
    expect(router.replace).toHaveBeenCalledWith('/');
    expect(useChats.getState().listLoaded).toBe(true);
    expect(sent()[0]).toMatchObject({ leave: true });
  });

  test('a failure keeps the dialog as it was; a second tap while sending sends nothing', async () => {
    // The delay keeps the first request on its way while the second press comes; the status then
    // makes it fail.
    service().fault({ method: 'POST', path: '/reports', status: 500, delayMs: 100 });
    open({ chatType: 'direct' });
    fireEvent.press(screen.getByRole('radio', { name: 'Abuse or harassment' }));
    fireEvent.changeText(screen.getByLabelText('Additional details (optional)'), 'again');
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    await settle(() => toastText() !== null);
    // Two presses, one request: the second came while the first was running and was dropped.
    expect(service().requests.filter((r) => r.path === '/reports')).toHaveLength(1);
    // The reason, the tick and the text are all still there and the button works again, so the
    // user can retry without filling in anything.
    expect(screen.getByRole('radio', { name: 'Abuse or harassment' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Also block' })).toBeChecked();
    expect(screen.getByLabelText('Additional details (optional)')).toHaveProp('value', 'again');
    expect(screen.getByRole('button', { name: 'Send report' })).toBeEnabled();
  });

  test('the rules link names the community rules in the language, closes and opens them', async () => {
    open({});
    fireEvent.press(screen.getByText('Community Guidelines'));
    // The dialog has to be gone by the time the page opens.
    expect(dialog()).toBeNull();
    expect(router.push).toHaveBeenCalledWith('/legal/community');
    // The title follows the language in use when the dialog is drawn, so a dialog opened after the
    // switch shows the other name.
    await act(() => useTexts('az'));
    open({});
    expect(screen.getByText('İcma qaydaları')).toBeTruthy();
    // Put back by hand, because English is set once for the whole run and the tests after this one
    // look for English labels.
    await act(() => useTexts('en'));
  });

  test('a reply after another window took its place leaves that window open', async () => {
    // A delay without a status: the reply is late, which leaves time to open another window before
    // it comes.
    service().fault({ method: 'POST', path: '/reports', delayMs: 200 });
    open({});
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    // Just one modal is shown at a time, so this one takes the place of the report dialog while
    // its request is still running.
    act(() => void openModal(() => <ReportStandIn />));
    await settle(() => toastText() !== null);
    // The late reply still shows its toast and calls close, but that close belongs to the replaced
    // dialog and must not touch the new window.
    expect(screen.getByTestId('other-window')).toBeTruthy();
  });
});

function ReportStandIn() {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return <View testID="other-window" />;
}

test('reportBody cuts the trimmed details to 1,000 units', () => {
  // Trimming comes before cutting: the 1,005 letters lose the spaces around them and are then cut
  // to 1,000. Cut first, the leading space would take one place and leave 999.
  const body = reportBody('user', 2, 'other', ` ${'x'.repeat(1005)} `, 'block', true);
  expect(body.details).toHaveLength(1000);
  expect(body.block).toBe(true);
});

describe('reporting to admins', () => {
  // This chat and the message below pass every condition together. Each row of the table changes
  // one thing, so a refusal can be put down to that change.
  const group: Chat = {
    id: 12,
    type: 'group',
    group: { id: 7, my_role: 'member', my_status: 'active' },
  };
  const message: Message = {
    id: 70,
    chat_id: 12,
    type: 'text',
    payload: { text: 'x' },
    sender: { id: 3 },
    created_at: '2026-12-01T10:00:00Z',
  };

  // The reader is user 1 and the message comes from user 3, so the own message is the one sent by
  // 1. The negative id stands for a copy that the service has not numbered yet.
  test.each<[string, Partial<Chat> | null, Partial<Message>, boolean]>([
    ['an active plain member', {}, {}, true],
    ['the owner', { group: { id: 7, my_role: 'owner', my_status: 'active' } }, {}, false],
    ['an admin', { group: { id: 7, my_role: 'admin', my_status: 'active' } }, {}, false],
    ['a pending member', { group: { id: 7, my_role: 'member', my_status: 'pending' } }, {}, false],
    [
      'an announcements group',
      { group: { id: 7, my_role: 'member', my_status: 'active', is_announcements: true } },
      {},
      false,
    ],
    ['a group left', { left: true }, {}, false],
    ['a direct chat', { type: 'direct' }, {}, false],
    ['no group record', { group: null }, {}, false],
    ['the chat not held', null, {}, false],
    ['an own message', {}, { sender: { id: 1 } }, false],
    ['a system message', {}, { type: 'system' }, false],
    ['an unsent copy', {}, { id: -3 }, false],
    ['a deleted message', {}, { deleted: true }, false],
    ['no sender', {}, { sender: null }, false],
  ])('%s: %p', (_name, chat, change, allowed) => {
    // The spread is shallow, so a row that changes the group replaces the whole record and has to
    // repeat its id, role and status. A null row means that there is no chat at all, unlike a chat
    // whose group is null.
    const held = chat === null ? null : { ...group, ...chat };
    expect(canReportToAdmins(held, { ...message, ...change }, 1)).toBe(allowed);
  });

  test('sends the reason and the trimmed note; a repeat is told kindly; a failure keeps it open', async () => {
    const open = () => act(() => openGroupReport(70));
    open();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Offensive' }));
    fireEvent.changeText(screen.getByLabelText('Short note (optional)'), '  rude  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle(() => toastText() !== null);
    expect(toastText()).toBe('Reported to the admins.');
    // The service notes the signed-in user, 1, as the one who reported, and the note arrives
    // without the spaces around it.
    expect(reportsOf(service().db).admins).toEqual([
      { by: 1, message_id: 70, reason: 'offensive', details: 'rude' },
    ]);

    // The old toast has to go first: the next wait ends as soon as any toast is there, and would
    // otherwise end before the new report was answered.
    act(() => useDialogs.setState({ toast: null }));
    open();
    fireEvent.press(screen.getByRole('radio', { name: 'Spam' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle(() => toastText() !== null);
    // A repeat is answered as a success with its own wording, not as an error. The body below
    // carries no details, as no note was typed.
    expect(toastText()).toBe('You already reported this message to the admins.');
    expect(service().requests.at(-1)?.body).toEqual({ reason: 'spam' });

    act(() => useDialogs.setState({ toast: null }));
    service().fault({ method: 'POST', path: '/messages/70/admin-report', status: 500 });
    open();
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle(() => toastText() !== null);
    // Closing happens after a successful reply alone, so the failed request leaves the dialog on
    // screen behind the error toast.
    expect(screen.getByTestId('group-report-dialog')).toBeTruthy();
  });
});
