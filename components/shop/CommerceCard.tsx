// A shop message inside a chat: until the shop cards land, the title of its kind.
import { useTranslation } from 'react-i18next';

import type { Message } from '../../store/chats/types';
import { S, usePalette } from '../../store/theme';
import { T } from '../ui';

// One per type of `COMMERCE_TYPES`.
const TITLES: Readonly<Record<string, string>> = {
  game_list: 'shop.open',
  product_list: 'shop.open',
  product_card: 'shop.product',
  payment_options: 'shop.pay',
  order_status: 'shop.order',
  receipt: 'shop.receipt',
  shop_item: 'shop.shareCard',
  shop_order: 'shop.order',
};

export type CommerceCardProps = { message: Message; chatId: number; meId: number };

export function CommerceCard({ message }: CommerceCardProps) {
  const C = usePalette();
  const { t } = useTranslation();
  const title = TITLES[message.type];
  if (!title) return null;
  return (
    <T
      v="label"
      style={{ padding: S.md, borderRadius: 16, backgroundColor: C.surface2, color: C.text }}
    >
      {t(title)}
    </T>
  );
}
