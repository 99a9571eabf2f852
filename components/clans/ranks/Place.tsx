import { useTranslation } from 'react-i18next';

import { usePalette } from '../../../store/theme';
import { T } from '../../ui';
import { placeColour } from '../match/matchRules';

/** A place at the start of a ranked row; the first three stand out. */
export function Place({ rank }: { rank: number }) {
  const { t } = useTranslation();
  const C = usePalette();
  return (
    <T
      accessibilityLabel={t('clan.placeA11y', { rank })}
      style={{ minWidth: 28, textAlign: 'center', fontWeight: '800', color: C[placeColour(rank)] }}
    >
      {rank}
    </T>
  );
}
