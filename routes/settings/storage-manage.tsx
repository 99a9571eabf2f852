/*
 * Renders ManageStorage on a path beside settings/storage, not beneath it.
 */
import { ManageStorage } from '../../components/profile/settings/storage/ManageStorage';

export default function ManageStorageRoute() {
  return <ManageStorage />;
}
