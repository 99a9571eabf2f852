// The broadcast screens' decisions: who may be chosen, what a send's body and toast are, how a
// past send reads, and how its recipients group by delivery state.
import { i18n } from '../../../lib/i18n';
import { kindForMime, type LocalFile, type Media } from '../../../lib/media';
import type {
  BroadcastBody,
  BroadcastDelivery,
  BroadcastSend,
  DeliveryStatus,
  SendReply,
  UserRef,
} from '../../../store/broadcasts';
import type { Contact } from '../../../store/contacts';
import type { SellerCustomer } from '../../../store/seller';
import type { IconName } from '../../ui';

export { nextBeforeId } from '../../../store/broadcasts';

export const MAX_RECIPIENTS = 50;
export const NAME_MAX = 40;
export const TEXT_MAX = 4000;

export type Candidate = {
  id: number;
  nickname: string;
  handle?: string | null;
  avatar_url?: string | null;
};

const candidateOf = (p: Contact | SellerCustomer): Candidate => ({
  id: p.id,
  nickname: p.nickname,
  handle: p.handle,
  avatar_url: p.avatar_url,
});

/** Friends in the contact list's order, then, for a seller, the other customers in theirs. */
export function candidates(
  contacts: readonly Contact[] | undefined,
  customers: readonly SellerCustomer[] | undefined,
  isSeller: boolean,
): Candidate[] {
  const out = (contacts ?? []).filter((c) => c.is_friend === true).map(candidateOf);
  if (!isSeller) return out;
  for (const customer of customers ?? []) {
    if (!out.some((c) => c.id === customer.id)) out.push(candidateOf(customer));
  }
  return out;
}

/** Removes a chosen id, or adds a new one at the end while fewer than 50 are chosen. */
export function toggleRecipient(chosen: readonly number[], id: number): readonly number[] {
  if (chosen.includes(id)) return chosen.filter((c) => c !== id);
  if (chosen.length >= MAX_RECIPIENTS) return chosen;
  return [...chosen, id];
}

export function canSave(name: string, chosen: readonly number[]): boolean {
  return name.trim() !== '' && chosen.length > 0 && chosen.length <= MAX_RECIPIENTS;
}

type FileKind = 'image' | 'video' | 'voice' | 'file';

/** The text alone, or the uploaded file with the text as its caption. */
export function sendBody(
  text: string,
  file: LocalFile | null,
  media: Pick<Media, 'id'> | null,
): BroadcastBody {
  const trimmed = text.trim();
  if (!file || !media) return { type: 'text', text: trimmed };
  return {
    // The picker's kinds are these four alone.
    type: kindForMime(file.mime) as FileKind,
    media_id: String(media.id),
    ...(trimmed && { caption: trimmed }),
    ...(file.width ? { width: file.width } : null),
    ...(file.height ? { height: file.height } : null),
  };
}

export function sendToast({ sent, skipped }: SendReply): string {
  return skipped > 0
    ? i18n.t('broadcast.sentSkipped', { sent, skipped })
    : i18n.t('broadcast.sent', { count: sent });
}

const KIND_LABELS: Record<string, string> = {
  image: 'chat.photo',
  file: 'chat.file',
  video: 'broadcast.kindVideo',
  voice: 'broadcast.kindVoice',
};

/** A text's own words; else the kind of file, and its caption after " · ". */
export function sendSummary(send: Pick<BroadcastSend, 'message'>): string {
  const { type, payload } = send.message;
  if (type === 'text') return payload?.text ?? '';
  const label = i18n.t(KIND_LABELS[type] ?? 'broadcast.kindSticker');
  return payload?.caption ? `${label} · ${payload.caption}` : label;
}

const ICONS: Record<string, IconName> = {
  image: 'image-outline',
  video: 'videocam-outline',
  voice: 'mic-outline',
  file: 'document-outline',
  sticker: 'happy-outline',
};

export function sendIcon(type: string): IconName {
  return ICONS[type] ?? 'chatbubble-outline';
}

/** The row's second line: when, then the delivery counts. */
export function sendSubtitle(send: BroadcastSend, when: string): string {
  const ticks = i18n.t('broadcast.ticks', {
    delivered: send.delivered,
    read: send.read,
    total: send.recipients,
  });
  return `${when} · ${ticks}`;
}

export type InfoGroup = { status: DeliveryStatus; users: UserRef[] };

const GROUP_ORDER: DeliveryStatus[] = ['read', 'delivered', 'sent'];

/** Read, delivered and sent, each only when someone is in it; other statuses are left out. */
export function infoGroups(deliveries: readonly BroadcastDelivery[] | undefined): InfoGroup[] {
  return GROUP_ORDER.map((status) => ({
    status,
    users: (deliveries ?? []).filter((d) => d.status === status).map((d) => d.user),
  })).filter((g) => g.users.length > 0);
}
