import { ProfileHub } from './ProfileHub';

/** The profile tab: no header bar of its own, the hub draws its top bar. */
export function ProfileTab() {
  return <ProfileHub />;
}
