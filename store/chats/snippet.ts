// The one-line text of a message that chat rows, quotes and search hits show.
import { meId, systemText, t } from './seams';
import type { Message } from './types';

/**
 * An empty string also gives the fallback, so a blank caption shows the type's label; `orElse`
 * would keep it empty.
 */
const or = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : fallback;
// Only texts and numbers are shown: an object could throw on conversion or read "[object Object]".
const orElse = (value: unknown, fallback: string) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : fallback;

export function snippetFor(message: Message): string {
  // A message without a payload still gets a snippet, because the branches below read from an
  // empty object.
  const p = message.payload ?? {};
  switch (message.type) {
    case 'text':
      return orElse(p.text, '');
    case 'image':
      // The view-once test comes before the caption, so a caption on such a photo does not appear
      // in the row.
      return p.view_once
        ? `📷 ${t('chat.viewOnce.photo')} (1)`
        : `📷 ${or(p.caption, t('chat.image'))}`;
    case 'video':
      return p.round ? `⭕ ${t('videoNote.title')}` : `🎬 ${or(p.caption, t('chat.video'))}`;
    case 'voice':
      return `🎤 ${t('chat.voice')}`;
    case 'file':
      return `📎 ${or(p.media?.name, t('chat.fileLabel'))}`;
    case 'sticker':
      return t('chat.sticker');
    case 'gif':
      return 'GIF';
    case 'event':
      // `??` passes on only null or undefined: an event title of '' is kept and `p.title` is not
      // tried.
      return `🗓️ ${orElse(p.event?.title ?? p.title, '')}`;
    case 'contact':
      return `👤 ${orElse(p.nickname, t('chat.card.contact'))}`;
    case 'location':
      return `📍 ${or(p.name, t('chat.card.location'))}`;
    case 'poll':
      return `📊 ${orElse(p.question, '')}`;
    case 'system':
      // The wording depends on who is looking, so the viewer's id goes along; it is 0 when nobody
      // is signed in.
      return systemText(p, meId());
    case 'game_list':
    case 'product_list':
      return `🛒 ${t('shop.open')}`;
    case 'product_card':
      return `🏷 ${orElse(p.product?.name, t('shop.product'))}`;
    case 'payment_options':
      return `💳 ${t('shop.pay')}`;
    case 'order_status':
      return `📦 ${t('shop.order')}`;
    case 'receipt':
      return `🧾 ${t('shop.receipt')}`;
    // A type not listed above shows its text if it has one, otherwise an empty string.
    default:
      return orElse(p.text, '');
  }
}
