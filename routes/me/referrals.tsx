/*
 * Makes ReferralsScreen the screen at the fixed path me/referrals.
 */
import { ReferralsScreen } from '../../components/shop/referrals/ReferralsScreen';

export default ReferralsScreen;
