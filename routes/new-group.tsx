/*
 * Exports NewGroup as the route; its path carries no id.
 */
import { NewGroup } from '../components/groups/tab/NewGroup';

export default NewGroup;
