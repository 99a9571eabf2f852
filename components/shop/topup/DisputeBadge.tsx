// The problem report on record for a top-up order, with its status as the service words it.
import { useTranslation } from 'react-i18next';

import { usePalette } from '../../../store/theme';
import { Badge } from '../../ui';

export function DisputeBadge({ status }: { status: string }) {
  const C = usePalette();
  const { t } = useTranslation();
  return <Badge text={t('shop.disputeOpen', { status })} color={C.warn} icon="flag" />;
}
