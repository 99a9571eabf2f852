// Where a physical order goes: the recipient, a phone, the address and a note for the shop.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { S } from '../../../store/theme';
import { Input, Section, T } from '../../ui';
import type { CheckoutForm } from '../checkoutRules';

/**
 * Upper limits on the typed text, counted before trimming. The lower limits are applied separately
 * by canPlace, on trimmed text: 7 characters for the phone and 5 for the address.
 */
export const FIELD_MAX = { name: 80, phone: 20, address: 300, note: 300 } as const;

/**
 * Keeps no state: the inputs show what form holds, so an edit appears once the parent passes the
 * new value back. The buyer's own note is form.note, while the note prop is printed below the
 * fields and left out when empty or null.
 */
export function DeliveryForm({
  form,
  change,
  note,
}: {
  form: CheckoutForm;
  /**
   * Each edit sends a patch with a single field, such as { phone }. The receiver has to merge it
   * into the current form, since replacing the form would lose the other fields.
   */
  change: (patch: Partial<CheckoutForm>) => void;
  /** The seller's word on delivery. */
  note?: string | null;
}) {
  const { t } = useTranslation();
  return (
    <Section title={t('checkout.delivery')} padded>
      <View style={{ gap: S.md }}>
        <Input
          label={t('checkout.name')}
          value={form.name}
          onChangeText={(name) => change({ name })}
          maxLength={FIELD_MAX.name}
          autoComplete="name"
        />
        <Input
          label={t('checkout.phone')}
          placeholder="+994 50 123 45 67"
          value={form.phone}
          onChangeText={(phone) => change({ phone })}
          maxLength={FIELD_MAX.phone}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <Input
          label={t('checkout.address')}
          placeholder={t('checkout.addressPh')}
          value={form.address}
          onChangeText={(address) => change({ address })}
          maxLength={FIELD_MAX.address}
          multiline
          autoComplete="street-address"
        />
        <Input
          label={t('checkout.note')}
          placeholder={t('checkout.notePh')}
          value={form.note}
          onChangeText={(text) => change({ note: text })}
          maxLength={FIELD_MAX.note}
        />
        {!!note && <T v="muted">{note}</T>}
      </View>
    </Section>
  );
}
