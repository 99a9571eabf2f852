// The return from a shop order's payment page: on to that order once the session is known; the
// sign-in gate takes a signed-out user like any other link.
import { Redirect, Stack, useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { hrefs } from '../../lib/navigate';
import { useAuth } from '../../store/auth';
import { Loading } from '../ui';

const ORDER_ID = /^[A-Za-z0-9]{1,32}$/;

export function PayReturn() {
  const { t } = useTranslation();
  const { order } = useLocalSearchParams<{ order?: string }>();
  const ready = useAuth((s) => s.ready);
  if (!ready) {
    return (
      <>
        <Stack.Screen options={{ title: t('payReturn.title') }} />
        <Loading />
      </>
    );
  }
  const valid = typeof order === 'string' && ORDER_ID.test(order);
  return <Redirect href={valid ? hrefs.shopOrder(order) : hrefs.home()} />;
}
