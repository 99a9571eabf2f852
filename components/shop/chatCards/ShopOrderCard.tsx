// A shop order shown in the chat between buyer and shop: any viewer's tap opens the order,
// whose screen decides what the viewer may see and do.
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import type { Message } from '../../../store/chats/types';
import { R, S, usePalette } from '../../../store/theme';
import { Icon, T } from '../../ui';
import { StatusPill } from '../OrderPieces';
import { CardFrame } from './CardFrame';
import { orderCardView } from './shopCardRules';

/**
 * Side of the square picture in the order row. The image and its placeholder share it, so the
 * title keeps its place when an order has no picture.
 */
const PICTURE = 52;

/**
 * Draws the order held in the message payload, as `orderCardView` prepares it: heading, picture
 * with title and choices, status with total, and a closing line.
 */
export function ShopOrderCard({ message }: { message: Message }) {
  const C = usePalette();
  const { t } = useTranslation();
  // Either the payload or its order may be absent; the optional chaining then passes undefined
  // instead of throwing.
  const view = orderCardView(message.payload?.order);
  // Without a view nothing is drawn, not even the frame. The return must stay below the hooks,
  // since React needs the same hooks to run in the same order on each render.
  if (!view) return null;
  // A const keeps its null check inside the `open` closure, so the route gets a real id.
  const { publicId } = view;
  // A null `publicId` leaves `open` undefined while the rest still shows. The `!!` before
  // `choices` and `foot` turns an empty string into false; otherwise the bare string would land in
  // a View, and React Native takes text only inside a Text.
  return (
    <CardFrame
      width={290}
      testID={`shop-order-card-${message.id}`}
      label={view.heading}
      footer={t('sorder.open')}
      open={publicId === null ? undefined : () => router.push(hrefs.shopOrder(publicId))}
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
        <Icon name="bag-handle" size={18} color={C.accent} />
        <T numberOfLines={1} style={{ fontWeight: '700', flexShrink: 1 }}>
          {view.heading}
        </T>
      </View>
      <View style={{ padding: S.md, gap: S.sm }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.md }}>
          {view.image ? (
            <Image
              source={{ uri: view.image }}
              contentFit="cover"
              style={{ width: PICTURE, height: PICTURE, borderRadius: R.sm }}
            />
          ) : (
            <View
              testID="shop-order-no-image"
              style={{
                width: PICTURE,
                height: PICTURE,
                borderRadius: R.sm,
                backgroundColor: C.surface2,
              }}
            />
          )}
          <View style={{ flex: 1, gap: 2 }}>
            <T numberOfLines={1} style={{ fontWeight: '600' }}>
              {view.title}
            </T>
            {!!view.choices && (
              <T v="muted" numberOfLines={1}>
                {view.choices}
              </T>
            )}
          </View>
        </View>
        <View
          style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}
        >
          <StatusPill status={view.status} />
          <T style={{ fontWeight: '800' }}>{view.total}</T>
        </View>
        {!!view.foot && (
          <T v="muted" style={{ fontSize: 12 }}>
            {view.foot}
          </T>
        )}
      </View>
    </CardFrame>
  );
}
