/*
 * Makes PaymentScreen the screen for a payment path with an id.
 */
import { PaymentScreen } from '../../components/shop/PaymentScreen';

export default PaymentScreen;
