// The own call links: a row per usable link, its sheet (copy, share, join, revoke) and the
// making of a new one.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { i18n } from '../../lib/i18n';
import { hrefs } from '../../lib/navigate';
import { copyText, shareText } from '../../lib/share';
import type { CallLinkInfo } from '../../store/calls/api';
import { createCallLink, revokeCallLink } from '../../store/calls/queries';
import type { CallType } from '../../store/calls/state';
import { ListItem, Section, actionSheet, confirmDialog, toastError } from '../ui';
import { linkSubtitle } from './historyRules';

/** The new link's sheet waits for the type sheet to have gone. */
export const NEW_LINK_SHEET_MS = 250;

/**
 * Looks the text up at the moment of the call, for the sheets built outside a component where the
 * hook cannot be used. MyLinks has its own `t` from the hook and so follows a language change
 * while shown.
 */
const t = (key: string) => i18n.t(key);

/**
 * Nothing is sent unless the dialog is confirmed.
 */
async function revoke(token: string): Promise<void> {
  const ok = await confirmDialog({
    title: t('calls.linkRevokeConfirm'),
    danger: true,
    okLabel: t('calls.linkRevoke'),
  });
  if (!ok) return;
  // A failure ends as a toast here, so the promise does not reject and the sheet can drop it with
  // `void`.
  await revokeCallLink(token).catch(toastError);
}

/**
 * Used both for a tapped row and for a link just made, so a new link offers the same four actions
 * as an old one.
 */
export function linkSheet(link: CallLinkInfo): void {
  actionSheet(
    [
      { label: t('common.copy'), icon: 'copy-outline', onPress: () => void copyText(link.url) },
      {
        label: t('common.share'),
        icon: 'share-social-outline',
        onPress: () => void shareText(t('calls.linkShare'), link.url),
      },
      {
        label: t('calls.linkJoin'),
        icon: 'enter-outline',
        onPress: () => router.push(hrefs.callLink(link.token)),
      },
      {
        label: t('calls.linkRevoke'),
        icon: 'trash-outline',
        danger: true,
        onPress: () => void revoke(link.token),
      },
    ],
    link.url,
  );
}

/**
 * Makes the link, then opens its sheet after the delay. A failure is toasted and returns before
 * the timer is set, so no sheet follows it.
 */
async function create(type: CallType): Promise<void> {
  let made: Awaited<ReturnType<typeof createCallLink>>;
  try {
    made = await createCallLink(type);
  } catch (error) {
    toastError(error);
    return;
  }
  // A closed screen may still show it, but never under the next account.
  setTimeout(() => {
    // Asked when the timer fires, not before it is set, because the account may change during the
    // 250 ms wait.
    if (made.current()) linkSheet(made.link);
  }, NEW_LINK_SHEET_MS);
}

export function createLinkSheet(): void {
  actionSheet(
    [
      { label: t('calls.linkVoice'), icon: 'call-outline', onPress: () => void create('voice') },
      {
        label: t('calls.linkVideo'),
        icon: 'videocam-outline',
        onPress: () => void create('video'),
      },
    ],
    t('calls.createLink'),
  );
}

export function MyLinks({ links }: { links: readonly CallLinkInfo[] | undefined }) {
  const { t } = useTranslation();
  // A list not yet loaded counts as empty, and links that are no longer usable get no row.
  const usable = (links ?? []).filter((l) => l.usable);
  // Hides the heading too, so no empty section is left on the screen.
  if (!usable.length) return null;
  return (
    <Section title={t('calls.myLinks')}>
      {usable.map((link) => (
        <View key={link.token} testID={`call-link-${link.token}`}>
          <ListItem
            icon={link.type === 'video' ? 'videocam-outline' : 'call-outline'}
            title={t(link.type === 'video' ? 'calls.linkVideo' : 'calls.linkVoice')}
            subtitle={linkSubtitle(link)}
            onPress={() => linkSheet(link)}
          />
        </View>
      ))}
    </Section>
  );
}
