import { ClansTab } from '../../components/clans/tab/ClansTab';
import { useAuth } from '../../store/auth';

// The tabs stay mounted through a change of account: a new key starts the tab empty for the next.
export default function ClansRoute() {
  const userId = useAuth((s) => s.me?.id ?? 0);
  return <ClansTab key={userId} />;
}
