/*
 * Exports BusinessProfileScreen itself as the route, with no wrapper added.
 */
import { BusinessProfileScreen } from '../../components/seller/business/BusinessProfileScreen';

export default BusinessProfileScreen;
