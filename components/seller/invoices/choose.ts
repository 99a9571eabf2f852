// The pay sheet of one invoice: a method chosen pays it from the balance at once, or goes on to
// a payment page.
import { formatAzn } from '../../../lib/format';
import { i18n } from '../../../lib/i18n';
import { useAuth } from '../../../store/auth';
import { invoicePaid, payInvoice, type Invoice } from '../../../store/seller';
import { openPayment } from '../../../store/shop';
import { actionSheet, toast, toastError } from '../../ui';
import { payMethods, type PayMethod } from './invoiceRules';

/** No confirmation follows: the title names the sum, the row the balance, and the server refuses a short one. */
export function choose(invoice: Invoice, setBusy: (busy: boolean) => void): void {
  const title = i18n.t('invoices.payWith', { sum: formatAzn(invoice.amount_qepik) });
  const rows = payMethods(useAuth.getState().me).map(({ method, label }) => ({
    label,
    onPress: () => void pay(invoice, method, setBusy),
  }));
  actionSheet(rows, title);
}

async function pay(invoice: Invoice, method: PayMethod, setBusy: (busy: boolean) => void) {
  setBusy(true);
  try {
    const reply = await payInvoice(invoice.id, method);
    const page = reply?.payment?.redirect_url;
    if (page) {
      await openPayment(page);
      return;
    }
    // The money has left: the word comes now; a failing refresh is the next one's to mend.
    toast(i18n.t('invoices.paidToast'), 'success');
    await invoicePaid();
  } catch (error) {
    toastError(error);
  } finally {
    setBusy(false);
  }
}
