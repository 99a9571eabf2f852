// While selling is closed for the user: a screen that says so, and the way back to the tools.
import { Stack, router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { hrefs } from '../../lib/navigate';
import { Button, EmptyState, Screen } from '../ui';

export function CommerceClosed({ titleKey, buyer }: { titleKey: string; buyer?: boolean }) {
  const { t } = useTranslation();
  return (
    <Screen>
      <Stack.Screen options={{ title: t(titleKey) }} />
      <EmptyState icon="storefront-outline" title={t('checkout.closed')}>
        {!buyer && (
          <Button
            title={t('tools.title')}
            v="secondary"
            onPress={() => (router.canGoBack() ? router.back() : router.replace(hrefs.seller()))}
          />
        )}
      </EmptyState>
    </Screen>
  );
}
