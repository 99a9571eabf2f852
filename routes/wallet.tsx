/*
 * Exports WalletScreen itself as the route, without a wrapper component.
 */
import { WalletScreen } from '../components/shop/wallet/WalletScreen';

export default WalletScreen;
