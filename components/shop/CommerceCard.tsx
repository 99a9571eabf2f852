// A shop message inside a chat: the item and order cards, and, until the purchase cards land,
// the title of the other kinds.
import { useTranslation } from 'react-i18next';

import type { Message } from '../../store/chats/types';
import { S, usePalette } from '../../store/theme';
import { T } from '../ui';
import { ShopItemCard } from './chatCards/ShopItemCard';
import { ShopOrderCard } from './chatCards/ShopOrderCard';

// One per other type of `COMMERCE_TYPES`.
const TITLES: Readonly<Record<string, string>> = {
  game_list: 'shop.open',
  product_list: 'shop.open',
  product_card: 'shop.product',
  payment_options: 'shop.pay',
  order_status: 'shop.order',
  receipt: 'shop.receipt',
};

export type CommerceCardProps = { message: Message; chatId: number; meId: number };

export function CommerceCard({ message }: CommerceCardProps) {
  if (message.type === 'shop_item') return <ShopItemCard message={message} />;
  if (message.type === 'shop_order') return <ShopOrderCard message={message} />;
  return <TitleStandIn message={message} />;
}

function TitleStandIn({ message }: { message: Message }) {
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
