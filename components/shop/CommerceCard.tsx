// A shop message inside a chat, drawn by its type; a type no card knows draws nothing.
import type { Message } from '../../store/chats/types';
import { GameList } from './chatCards/GameList';
import { OrderStatusCard, Receipt } from './chatCards/OrderCards';
import { PaymentOptions } from './chatCards/PaymentOptions';
import { ProductCard } from './chatCards/ProductCard';
import { ProductList } from './chatCards/ProductList';
import { ShopItemCard } from './chatCards/ShopItemCard';
import { ShopOrderCard } from './chatCards/ShopOrderCard';

/**
 * The ids of the chat and of the viewer come from the caller, as the cards that need them cannot
 * be sure to find them in the message.
 */
export type CommerceCardProps = { message: Message; chatId: number; meId: number };

/**
 * Picks by message.type alone and keeps no state. Cards that depend on the chat or the viewer get
 * all three props, the others just the message. A new message type needs its own case here, or it
 * falls to the default and leaves no card in the chat.
 */
export function CommerceCard({ message, chatId, meId }: CommerceCardProps) {
  const props = { message, chatId, meId };
  switch (message.type) {
    case 'game_list':
      return <GameList {...props} />;
    case 'product_list':
      return <ProductList {...props} />;
    case 'product_card':
      return <ProductCard {...props} />;
    case 'payment_options':
      return <PaymentOptions {...props} />;
    case 'order_status':
      return <OrderStatusCard message={message} />;
    case 'receipt':
      return <Receipt {...props} />;
    case 'shop_item':
      return <ShopItemCard message={message} />;
    case 'shop_order':
      return <ShopOrderCard message={message} />;
    default:
      return null;
  }
}
