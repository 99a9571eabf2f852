/*
 * Exports InvoicesScreen itself as the route; the path has no id.
 */
import { InvoicesScreen } from '../../components/seller/invoices/InvoicesScreen';

export default InvoicesScreen;
