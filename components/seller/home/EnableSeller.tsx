/*
 * Shows the form that turns a signed-in user into a seller. The fields start from the own record,
 * and the link is passed through `slugOf` on every edit, so the state holds only characters a link
 * may have. A press posts the form and then refreshes the own record in the auth store; nothing
 * here navigates, because the screen above swaps the form out once that record has a seller.
 * Refusals that name a field appear beside it, and other failures become a toast.
 */
import { Stack } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { navigate, hrefs } from '../../../lib/navigate';
import { useAuth } from '../../../store/auth';
import { ApiError } from '../../../store/errors';
import { enableSeller } from '../../../store/seller';
import { useCommerce } from '../../../store/shop';
import { S, usePalette } from '../../../store/theme';
import { Button, Card, Input, ListItem, Screen, SwitchRow, T } from '../../ui';
import { toastError } from '../../ui/dialogs';
import { canEnable, slugOf } from './homeRules';

const NAME_MAX = 48;
const FIELDS = ['display_name', 'storefront_slug', 'accept_terms'] as const;
type Field = (typeof FIELDS)[number];
type FieldErrors = Partial<Record<Field, string>>;

/**
 * Leaves out fields without a message, so an empty result tells `submit` that no field on this
 * form can show the error.
 */
function fieldErrors(error: ApiError): FieldErrors {
  const found: FieldErrors = {};
  for (const field of FIELDS) {
    const message = error.field(field);
    if (message !== undefined) found[field] = message;
  }
  return found;
}

/** Opens a shop: once the refreshed own record has its seller, the dashboard takes the place. */
export function EnableSeller() {
  const { t } = useTranslation();
  const C = usePalette();
  const me = useAuth((s) => s.me);
  const commerce = useCommerce();
  // The initializer runs on the first render only, so a later refresh of the own record doesn't
  // overwrite what was typed.
  const [name, setName] = useState(() => me?.nickname ?? '');
  const [slug, setSlug] = useState(() => slugOf(me?.handle));
  const [terms, setTerms] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    setBusy(true);
    setErrors({});
    try {
      // The call must finish before the refresh, or the record could come back without its seller
      // and the form would stay.
      await enableSeller({ display_name: name.trim(), storefront_slug: slug });
      await useAuth.getState().refreshMe();
    } catch (error) {
      // A failed refresh lands here too, after the shop was opened, and is reported in the same
      // way.
      const found = error instanceof ApiError ? fieldErrors(error) : {};
      if (Object.keys(found).length) setErrors(found);
      else toastError(error);
    } finally {
      // Runs on success and failure alike, so the button never stays in its loading state.
      setBusy(false);
    }
  };

  return (
    <Screen>
      <Stack.Screen options={{ title: t('seller.enableTitle') }} />
      <Card style={{ gap: S.md }}>
        <T v="h2" accessibilityRole="header">
          {t('seller.enableTitle')}
        </T>
        <T v="muted">{t('seller.enableSub')}</T>
        {commerce && me?.is_minor === true && (
          <Text style={{ color: C.warn }}>{t('seller.minorNote')}</Text>
        )}
        <Input
          testID="seller-name"
          label={t('seller.displayName')}
          value={name}
          onChangeText={setName}
          maxLength={NAME_MAX}
          error={errors.display_name}
        />
        <Input
          testID="seller-slug"
          label={t('seller.slug')}
          value={slug}
          onChangeText={(text) => setSlug(slugOf(text))}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder={t('seller.slugPh')}
          hint={`/s/${slug || '…'}`}
          error={errors.storefront_slug}
        />
      </Card>
      <View>
        <SwitchRow title={t('seller.acceptTerms')} value={terms} onChange={setTerms} />
        <ListItem
          title={t('seller.readTerms')}
          icon="document-text-outline"
          chevron
          onPress={() => navigate(hrefs.legal('sellers'))}
        />
        {!!errors.accept_terms && (
          <Text testID="seller-terms-error" style={{ color: C.danger, fontSize: 12 }}>
            {errors.accept_terms}
          </Text>
        )}
      </View>
      <Button
        title={t('seller.enable')}
        loading={busy}
        disabled={!canEnable({ name, slug, terms })}
        onPress={submit}
      />
    </Screen>
  );
}
