/*
 * Serves EditBroadcast at a fixed path, matched ahead of [id].
 */
import { EditBroadcast } from '../../components/channels/broadcasts/EditBroadcast';

export default EditBroadcast;
