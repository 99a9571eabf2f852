import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { SellerAccount } from '../../../store/seller';
import { S } from '../../../store/theme';
import { Badge, Button, Input, Section } from '../../ui';
import { saveBank } from './saveBank';

type Props = {
  seller: SellerAccount['seller'];
  /** When the record arrived: each new arrival fills both fields again. */
  updatedAt: number;
};

const IBAN_PLACEHOLDER = 'AZ00XXXX0000000000000000000';

/** The payout bank account and the tax number. */
export function BankSection({ seller, updatedAt }: Props) {
  const { t } = useTranslation();
  const [filledAt, setFilledAt] = useState(updatedAt);
  const [iban, setIban] = useState(seller.iban ?? '');
  const [voen, setVoen] = useState(seller.voen ?? '');
  // Filled during the render that sees a new arrival, so no frame shows the old typing.
  if (filledAt !== updatedAt) {
    setFilledAt(updatedAt);
    setIban(seller.iban ?? '');
    setVoen(seller.voen ?? '');
  }
  return (
    <Section
      title={`${t('seller.iban')} / ${t('seller.voen')}`}
      right={
        <Button title={t('common.save')} small onPress={() => saveBank(seller, { iban, voen })} />
      }
      padded
    >
      <View style={{ gap: S.md }}>
        <Input
          testID="seller-iban"
          label={t('seller.iban')}
          value={iban}
          onChangeText={setIban}
          autoCapitalize="characters"
          autoCorrect={false}
          placeholder={IBAN_PLACEHOLDER}
        />
        <Input
          testID="seller-voen"
          label={t('seller.voen')}
          value={voen}
          onChangeText={setVoen}
          keyboardType="number-pad"
          right={seller.voen_verified ? <Badge text={t('seller.voenVerified')} /> : undefined}
        />
      </View>
    </Section>
  );
}
