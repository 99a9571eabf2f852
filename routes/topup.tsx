/*
 * Exports TopupScreen itself as the route, without a wrapper component.
 */
import { TopupScreen } from '../components/shop/wallet/TopupScreen';

export default TopupScreen;
