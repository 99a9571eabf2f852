/*
 * Makes BroadcastThread itself the screen for a single broadcast's path.
 */
import { BroadcastThread } from '../../components/channels/broadcasts/BroadcastThread';

export default BroadcastThread;
