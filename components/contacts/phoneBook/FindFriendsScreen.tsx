// The one-time offer after sign-in: why the phone book is matched privately, and the ask.
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { accountEpoch, isCurrent } from '../../../lib/accountScope';
import { hrefs } from '../../../lib/navigate';
import {
  markPhoneBookOffered,
  PHONE_BOOK_SUPPORTED,
  syncPhoneBook,
} from '../../../store/phoneBook';
import { S } from '../../../store/theme';
import { Button, EmptyState, Screen, T, toast, toastError } from '../../ui';
import { AppOnly, DeniedHint } from './Intro';

type State = 'idle' | 'loading' | 'denied';

/**
 * The support check sits outside FindFriends, so where the phone book is unsupported none of its
 * hooks run and the offer is not marked as made.
 */
export function FindFriendsScreen() {
  if (!PHONE_BOOK_SUPPORTED) {
    return (
      <Screen>
        <AppOnly />
      </Screen>
    );
  }
  return <FindFriends />;
}

function FindFriends() {
  const { t } = useTranslation();
  const router = useRouter();
  const [state, setState] = useState<State>('idle');

  // Shown once counts as offered, whatever the user does next.
  useEffect(() => void markPhoneBookOffered().catch(() => {}), []);

  // Opened straight from a link the screen has no history, and back() would have nowhere to go;
  // replace also keeps the offer out of the way back from Home.
  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace(hrefs.home());
  };

  const allow = async () => {
    // Taken before the wait, so that a reply arriving after an account change neither toasts nor
    // navigates for the new account.
    const epoch = accountEpoch();
    setState('loading');
    try {
      const count = await syncPhoneBook({ ask: true, force: true });
      if (!isCurrent(epoch)) return;
      // Null means that access was refused, while 0 is a valid count: a sync that finds nobody new
      // still toasts and leaves. A check for any falsy value would show the denied hint instead.
      if (count === null) {
        setState('denied');
        return;
      }
      toast(t('contacts.synced', { count }), 'success');
      leave();
    } catch (error) {
      // A failure that belongs to the earlier account is dropped in the same way as its result.
      if (!isCurrent(epoch)) return;
      setState('idle');
      toastError(error);
    }
  };

  return (
    <Screen contentStyle={{ flexGrow: 1, justifyContent: 'center' }}>
      <EmptyState
        icon="people-outline"
        title={t('phoneBook.introTitle')}
        subtitle={t('phoneBook.introText')}
      >
        <T v="small" style={{ textAlign: 'center', maxWidth: 420, opacity: 0.7 }}>
          {t('phoneBook.why')}
        </T>
        {state === 'denied' && <DeniedHint />}
        <Button
          title={t('phoneBook.introAllow')}
          loading={state === 'loading'}
          onPress={allow}
          style={{ alignSelf: 'stretch', marginTop: S.md }}
        />
        <Button title={t('phoneBook.introLater')} v="ghost" onPress={leave} />
      </EmptyState>
    </Screen>
  );
}
