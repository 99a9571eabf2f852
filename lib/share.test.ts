/*
 * Checks what the user is told when copying, sharing or opening a link works or fails. The
 * clipboard, share sheet and browser are spied on with a chosen outcome, and the resulting toast
 * is read back from the useDialogs store, so the way through notify is covered too.
 */
import { useDialogs } from '../components/ui/dialogs';
import { useTexts } from '../test/texts';
import { i18n } from './i18n';
import { browser } from './platform/browser';
import { clipboard } from './platform/clipboard';
import { shareSheet } from './platform/share';
import { copySecret, copyText, openExternal, shareText } from './share';

beforeAll(() => useTexts('en'));
// The store outlives a single test; a "Copied" left over from one would satisfy the next.
beforeEach(() => useDialogs.setState({ toast: null }));

describe('copyText', () => {
  test('confirms with "Copied"', async () => {
    const set = jest.spyOn(clipboard, 'setText').mockResolvedValue();
    await copyText('+994501234567');
    expect(set).toHaveBeenCalledWith('+994501234567');
    expect(useDialogs.getState().toast).toMatchObject({ text: 'Copied', kind: 'success' });
  });

  test('shows the text itself when the clipboard refuses, and never fails', async () => {
    jest.spyOn(clipboard, 'setText').mockRejectedValue(new Error('denied'));
    await expect(copyText('zavi://invite/abc')).resolves.toBeUndefined();
    expect(useDialogs.getState().toast).toMatchObject({ text: 'zavi://invite/abc', kind: 'info' });
  });
});

describe('copySecret', () => {
  test('confirms with "Copied"', async () => {
    const set = jest.spyOn(clipboard, 'setText').mockResolvedValue();
    await copySecret('zavi_live_abc');
    expect(set).toHaveBeenCalledWith('zavi_live_abc');
    expect(useDialogs.getState().toast).toMatchObject({ text: 'Copied', kind: 'success' });
  });

  test('a refusing clipboard shows an error, never the secret', async () => {
    jest.spyOn(clipboard, 'setText').mockRejectedValue(new Error('denied'));
    await expect(copySecret('zavi_live_abc')).resolves.toBeUndefined();
    const toast = useDialogs.getState().toast;
    expect(toast).toMatchObject({ kind: 'error' });
    // Checked apart from the exact wording, so the rule still holds if the error text is reworded.
    expect(toast?.text).not.toContain('zavi_live_abc');
    expect(toast?.text).toBe(i18n.t('common.error'));
  });
});

describe('shareText', () => {
  test.each([
    ['no url', 'Join me', undefined, 'Join me'],
    [
      'a url the text holds',
      'Join me at https://z.az/i/1',
      'https://z.az/i/1',
      'Join me at https://z.az/i/1',
    ],
    ['a separate url', 'Join me', 'https://z.az/i/1', 'Join me https://z.az/i/1'],
  ])('with %s', async (_name, text, url, message) => {
    // The message gains the url only when the text lacks it, so a link is never shown twice; the
    // url itself is passed as second argument in each case.
    const open = jest.spyOn(shareSheet, 'open').mockResolvedValue();
    await shareText(text, url);
    expect(open).toHaveBeenCalledWith(message, url);
  });

  test('ignores a failing sheet', async () => {
    jest.spyOn(shareSheet, 'open').mockRejectedValue(new Error('dismissed'));
    await expect(shareText('x')).resolves.toBeUndefined();
  });
});

test('openExternal hands a failure back to the caller', async () => {
  // Unlike the copy and share functions, openExternal catches nothing, so its callers must handle
  // the rejection.
  jest.spyOn(browser, 'open').mockRejectedValue(new Error('no browser'));
  await expect(openExternal('https://pay.example/1')).rejects.toThrow('no browser');
});
