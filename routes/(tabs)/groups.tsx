/*
 * Makes the shared `GroupsTab` component the screen of this tab route.
 */
import { GroupsTab } from '../../components/groups/tab/GroupsTab';

export default GroupsTab;
