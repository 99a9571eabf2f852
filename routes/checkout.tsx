/*
 * Exports Checkout as the route; the path has no dynamic segment.
 */
import { Checkout } from '../components/shop/Checkout';

export default Checkout;
