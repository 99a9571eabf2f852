/*
 * Exports PayReturn itself as the route, without reading parameters here.
 */
import { PayReturn } from '../components/shop/PayReturn';

export default PayReturn;
