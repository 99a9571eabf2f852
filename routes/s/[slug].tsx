/*
 * Makes StorefrontScreen the screen for s/ followed by a slug.
 */
import { StorefrontScreen } from '../../components/shop/storefront/StorefrontScreen';

export default StorefrontScreen;
