/*
 * Renders ListsSettings from a thin wrapper that reads no parameters.
 */
import { ListsSettings } from '../../components/profile/settings/chats/ListsSettings';

export default function ListsSettingsRoute() {
  return <ListsSettings />;
}
