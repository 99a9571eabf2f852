// Reports: to the service's moderators about anything the app shows, and to a group's own admins
// about one message. The rules of what is offered beside the requests.
import { api } from '../lib/api';
import type { Chat, Message } from './chats/types';

export type ReportTarget =
  'user' | 'group' | 'channel' | 'message' | 'product' | 'clan_match' | 'clan_tournament';

export type ReportExtra = 'block' | 'leave';

export const REPORT_REASONS = [
  'spam',
  'abuse',
  'scam',
  'account_trading',
  'minor_safety',
  'nudity',
  'other',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const GROUP_REPORT_REASONS = ['spam', 'offensive', 'off_topic', 'other'] as const;
export type GroupReportReason = (typeof GROUP_REPORT_REASONS)[number];

export const REPORT_DETAILS_MAX = 1000;
export const GROUP_REPORT_DETAILS_MAX = 300;

/** What the report offers to do as well: block a user, leave a group, or nothing. */
export function reportExtra(target: ReportTarget, chatType?: string | null): ReportExtra | null {
  if (target === 'user') return 'block';
  if (target === 'group') return 'leave';
  if (target !== 'message') return null;
  if (chatType === 'direct') return 'block';
  if (chatType === 'group') return 'leave';
  return null;
}

export type ReportBody = {
  target_type: ReportTarget;
  target_id: number;
  reason: ReportReason;
  details?: string;
  block?: boolean;
  leave?: boolean;
};

/** Trimmed, cut to `max`, and none when blank. */
function detailsOf(text: string, max: number): string | undefined {
  const trimmed = text.trim().slice(0, max);
  return trimmed === '' ? undefined : trimmed;
}

export function reportBody(
  target: ReportTarget,
  id: number,
  reason: ReportReason,
  details: string,
  extra: ReportExtra | null,
  ticked: boolean,
): ReportBody {
  const body: ReportBody = { target_type: target, target_id: id, reason };
  const text = detailsOf(details, REPORT_DETAILS_MAX);
  if (text !== undefined) body.details = text;
  if (extra && ticked) body[extra] = true;
  return body;
}

export function sendReport(body: ReportBody): Promise<{ blocked?: boolean; left?: boolean }> {
  return api.post('/reports', body);
}

export function reportToAdmins(
  messageId: number,
  reason: GroupReportReason,
  details: string,
): Promise<{ already?: boolean }> {
  const text = detailsOf(details, GROUP_REPORT_DETAILS_MAX);
  return api.post(`/messages/${messageId}/admin-report`, {
    reason,
    ...(text !== undefined ? { details: text } : {}),
  });
}

/** Only a plain, active member of a group may report another's message to its admins. */
export function canReportToAdmins(
  chat: Chat | null | undefined,
  message: Message,
  meId: number,
): boolean {
  const group = chat?.group;
  if (!chat || chat.type !== 'group' || !group || chat.left) return false;
  if (group.is_announcements || group.my_status !== 'active') return false;
  if (group.my_role === 'owner' || group.my_role === 'admin') return false;
  return (
    message.id > 0 &&
    !message.deleted &&
    message.type !== 'system' &&
    !!message.sender &&
    message.sender.id !== meId
  );
}
