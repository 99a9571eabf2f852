/*
 * Draws the dashboard's links to the seller areas. The gates go to `sellerRows`, which picks the
 * rows and their order, and each row becomes a list item that navigates to its own address.
 */
import { useTranslation } from 'react-i18next';

import { navigate } from '../../../lib/navigate';
import type { KycStatus } from '../../../store/seller';
import { usePalette } from '../../../store/theme';
import { ListItem, RowGroup } from '../../ui';
import { kycTone, sellerRows } from './homeRules';

type Props = { commerce: boolean; selling: boolean; tickRow: boolean; kycStatus: KycStatus };

/** The way to every seller area. */
export function SellerRows({ commerce, selling, tickRow, kycStatus }: Props) {
  const { t } = useTranslation();
  const C = usePalette();
  const rows = sellerRows({ commerce, selling, tickRow });
  return (
    <RowGroup>
      {rows.map((row) => {
        const kyc = row.id === 'kyc';
        // The KYC row's text follows the account's status, as does its icon colour; with "pending"
        // the key is `seller.kycStatus.pending`. Rows without a subtitle pass undefined.
        const subtitle = kyc ? `seller.kycStatus.${kycStatus}` : row.subtitle;
        return (
          <ListItem
            key={row.id}
            title={t(row.title)}
            subtitle={subtitle ? t(subtitle) : undefined}
            icon={row.icon}
            iconColor={kyc ? C[kycTone(kycStatus)] : undefined}
            chevron
            onPress={() => navigate(row.href)}
          />
        );
      })}
    </RowGroup>
  );
}
