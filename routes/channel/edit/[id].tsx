/*
 * Serves EditChannel directly; the channel's id is the last segment.
 */
import { EditChannel } from '../../../components/channels/EditChannel';

export default EditChannel;
