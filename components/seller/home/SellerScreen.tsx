import { useAuth } from '../../../store/auth';
import { Dashboard } from './Dashboard';
import { EnableSeller } from './EnableSeller';

/** "/seller": the dashboard for a seller, the form that opens a shop for everyone else. */
export function SellerScreen() {
  const hasMe = useAuth((s) => !!s.me);
  const seller = useAuth((s) => !!s.me?.seller);
  if (!hasMe) return null;
  return seller ? <Dashboard /> : <EnableSeller />;
}
