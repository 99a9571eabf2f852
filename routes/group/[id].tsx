/*
 * Makes GroupScreen the screen for a group path with an id.
 */
import { GroupScreen } from '../../components/groups/screen/GroupScreen';

export default GroupScreen;
