/*
 * Renders BlockedContacts from a thin wrapper that reads no parameters.
 */
import { BlockedContacts } from '../../components/profile/privacy/BlockedContacts';

export default function BlockedContactsRoute() {
  return <BlockedContacts />;
}
