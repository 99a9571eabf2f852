import { i18n } from './i18n';
import { notify } from './notify';
import { browser } from './platform/browser';
import { clipboard } from './platform/clipboard';
import { shareSheet } from './platform/share';

/** Never fails towards the caller: when the clipboard refuses, the text itself is shown. */
export async function copyText(text: string): Promise<void> {
  try {
    await clipboard.setText(text);
    notify.toast(i18n.t('common.copied'), 'success');
  } catch {
    notify.toast(text, 'info');
  }
}

/**
 * A secret (a key's token, a signing secret) to the clipboard. Unlike `copyText`, a refusing
 * clipboard shows a plain error, never the value: a toast is seen, and a screenshot keeps it.
 */
export async function copySecret(secret: string): Promise<void> {
  try {
    await clipboard.setText(secret);
    notify.toast(i18n.t('common.copied'), 'success');
  } catch {
    notify.toast(i18n.t('common.error'), 'error');
  }
}

export async function shareText(text: string, url?: string): Promise<void> {
  const message = !url || text.includes(url) ? text : `${text} ${url}`;
  try {
    await shareSheet.open(message, url);
  } catch {
    // A dismissed or failing sheet needs no word to the user.
  }
}

/** `sameTab` matters only in a web build. */
export async function openExternal(url: string, _options?: { sameTab?: boolean }): Promise<void> {
  await browser.open(url);
}
