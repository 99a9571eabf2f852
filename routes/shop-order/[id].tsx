/*
 * Makes ShopOrderScreen the screen for a shop-order path with an id.
 */
import { ShopOrderScreen } from '../../components/shop/ShopOrderScreen';

export default ShopOrderScreen;
