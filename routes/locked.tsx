/*
 * Exports LockedChats itself as the route, with no wrapper around it.
 */
import { LockedChats } from '../components/chats/LockedChats';

export default LockedChats;
