/*
 * Shows BroadcastLists at the bare broadcasts path, with no id.
 */
import { BroadcastLists } from '../../components/channels/broadcasts/BroadcastLists';

export default BroadcastLists;
