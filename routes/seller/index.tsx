/*
 * Shows SellerScreen at the bare seller path, above its sibling routes.
 */
import { SellerScreen } from '../../components/seller/home/SellerScreen';

export default SellerScreen;
