// What the cards of an in-chat top-up share: the frame, the buyer-only note, the stock badge,
// the order's lines and the card's one busy key.
import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, View } from 'react-native';

import { R, S, usePalette } from '../../../store/theme';
import { Badge, Icon, T, type IconName } from '../../ui';
import type { TopupOrder } from '../../../store/shop';
import { orderLines } from './commerceRules';

export function Shell({
  icon = 'storefront-outline',
  title,
  right,
  testID,
  children,
}: {
  icon?: IconName;
  title: string;
  right?: ReactNode;
  testID?: string;
  children: ReactNode;
}) {
  const C = usePalette();
  return (
    <View
      testID={testID}
      style={{
        width: 300,
        maxWidth: '100%',
        borderRadius: R.lg,
        borderWidth: 1,
        borderColor: C.border,
        backgroundColor: C.surface,
        overflow: 'hidden',
      }}
    >
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: S.sm,
          padding: S.md,
          backgroundColor: C.surface2,
        }}
      >
        <Icon name={icon} size={18} color={C.accent} />
        <T numberOfLines={1} style={{ fontWeight: '700', flex: 1 }}>
          {title}
        </T>
        {right}
      </View>
      <View style={{ padding: S.md, gap: S.sm }}>{children}</View>
    </View>
  );
}

export function OnlyBuyerNote() {
  const { t } = useTranslation();
  return (
    <T v="muted" style={{ fontSize: 12, fontStyle: 'italic' }}>
      {t('shop.onlyBuyer')}
    </T>
  );
}

export function StockBadge({ status }: { status?: string }) {
  const C = usePalette();
  const { t } = useTranslation();
  if (status === 'out_of_stock') return <Badge text={t('shop.outOfStock')} color={C.danger} />;
  if (status === 'low') return <Badge text={t('shop.lowStock')} color={C.warn} />;
  return null;
}

const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

export function OrderLines({ order, extra = false }: { order: TopupOrder; extra?: boolean }) {
  return (
    <View style={{ gap: 4 }}>
      {orderLines(order, extra).map((line) => (
        <View key={line.key} style={{ flexDirection: 'row', gap: S.sm }}>
          <T v="muted">{line.label}</T>
          <T style={[{ flex: 1, textAlign: 'right' }, line.mono ? { fontFamily: MONO } : null]}>
            {line.value}
          </T>
        </View>
      ))}
    </View>
  );
}

/**
 * The card's one busy key: `run` sets it, runs the action and clears it however it ends; a
 * second run while one is under way does nothing (a ref, so two taps in one frame run once).
 */
export function useBusyKey() {
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const running = useRef(false);
  const run = async (key: string, action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusyKey(key);
    try {
      await action();
    } finally {
      running.current = false;
      setBusyKey(null);
    }
  };
  return { busyKey, run };
}
