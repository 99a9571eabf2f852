// The order's counterpart and status, its progress steps and the notes for the viewer's side.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { ShopOrder } from '../../../store/shop';
import { S, usePalette } from '../../../store/theme';
import { Card, Icon, T } from '../../ui';
import { StatusPill } from '../OrderPieces';
import { isSeller, statusNotes, stepsFor, type NoteTone } from '../orderScreenRules';

/**
 * Holds no state of its own: the card is worked out afresh from the order on each render. The
 * rules module decides which steps and notes exist, and this component only adds colours and
 * translated text, so a new note or step needs a text key there rather than a change here.
 */
export function StatusSection({ order }: { order: ShopOrder }) {
  const C = usePalette();
  const { t } = useTranslation();
  // Null for a cancelled or unpaid order, which drops the whole row of steps.
  const progress = stepsFor(order);
  // Each side sees the other: a seller gets the buyer's nickname, a buyer the shop's name. A
  // missing name is drawn as empty text, which still fills the row and keeps the pill at its end.
  const counterpart = isSeller(order) ? order.buyer?.nickname : order.seller_name;
  // Keyed by the whole tone type, so a tone added there fails to compile until it has a colour.
  // The two warn tones share one and differ only in weight.
  const colour: Record<NoteTone, string> = {
    muted: C.muted,
    warn: C.warn,
    'bold-warn': C.warn,
    danger: C.danger,
    success: C.success,
  };
  return (
    <Card>
      <View style={{ gap: S.md }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm }}>
          <T v="muted" style={{ flex: 1 }} numberOfLines={1}>
            {counterpart ?? ''}
          </T>
          <StatusPill status={order.status} />
        </View>
        {progress && (
          <View testID="order-steps" style={{ flexDirection: 'row', gap: 4 }}>
            {progress.steps.map((step, i) => {
              // The index comes from the full step list, not the shortened one. A completed cash
              // order has 4 against indexes 0 to 3, so all four bars light up; -1 lights none.
              const reached = i <= progress.reached;
              return (
                <View
                  key={step}
                  testID={reached ? 'step-reached' : 'step'}
                  style={{ flex: 1, gap: 4 }}
                >
                  <View
                    style={{
                      height: 4,
                      borderRadius: 2,
                      backgroundColor: reached
                        ? step === 'completed'
                          ? C.success
                          : C.accent
                        : C.surface3,
                    }}
                  />
                  <T
                    numberOfLines={1}
                    style={{ fontSize: 10, textAlign: 'center', color: reached ? C.text : C.faint }}
                  >
                    {t(`sorder.st_${step}`)}
                  </T>
                </View>
              );
            })}
          </View>
        )}
        {statusNotes(order).map((note) => (
          <View key={note.key} style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}>
            {note.icon && <Icon name={note.icon} size={16} color={C.muted} />}
            <T
              style={{
                flex: 1,
                fontSize: 13,
                color: colour[note.tone],
                fontWeight: note.tone === 'bold-warn' ? '700' : undefined,
              }}
            >
              {t(note.key, note.values)}
            </T>
          </View>
        ))}
      </View>
    </Card>
  );
}
