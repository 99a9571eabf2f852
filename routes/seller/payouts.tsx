/*
 * Exports PayoutsRoute, a component kept outside the routes folder, as is.
 */
import { PayoutsRoute } from '../../components/seller/payouts/PayoutsRoute';

export default PayoutsRoute;
