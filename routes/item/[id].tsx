/*
 * Makes ItemScreen the screen for an item path with an id.
 */
import { ItemScreen } from '../../components/shop/ItemScreen';

export default ItemScreen;
