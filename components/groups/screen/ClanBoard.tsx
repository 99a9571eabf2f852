// A clan's board on its group screen: a stand-in with the final name until the board lands.
import type { Group } from '../../../store/groups/group';

export function ClanBoard(_props: { g: Group }) {
  return null;
}
