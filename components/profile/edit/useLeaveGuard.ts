import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigation, usePreventRemove } from 'expo-router/react-navigation';

import { isCurrentSession, type SessionStamp } from '../../../store/auth';
import { confirmDialog } from '../../ui';

/**
 * Holds every way off the screen (header back, hardware back, a gesture, a navigation that
 * removes it) while `changed` holds, and asks before dropping the changes. After `allow` it holds
 * nothing, so a save leaves without the question; nor once the account has changed, since the
 * form was the previous account's and a switch or a sign-out must never wait behind it.
 */
export function useLeaveGuard(changed: boolean, session: SessionStamp): { allow: () => void } {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const [allowed, setAllowed] = useState(false);
  // Read by the held navigation at once: the state above reaches the hook only on a redraw.
  const allowedNow = useRef(false);

  const allow = () => {
    allowedNow.current = true;
    setAllowed(true);
  };

  usePreventRemove(changed && !allowed && isCurrentSession(session), ({ data }) => {
    if (allowedNow.current || !isCurrentSession(session)) {
      navigation.dispatch(data.action);
      return;
    }
    void confirmDialog({
      title: t('profile.discardTitle'),
      message: t('profile.discardSub'),
      okLabel: t('profile.discard'),
      danger: true,
    }).then((ok) => {
      if (!ok) return;
      allow();
      navigation.dispatch(data.action);
    });
  });

  return { allow };
}
