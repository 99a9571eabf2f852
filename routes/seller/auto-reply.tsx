/*
 * Exports AutoReplyScreen itself as the route under the seller path.
 */
import { AutoReplyScreen } from '../../components/seller/autoReply/AutoReplyScreen';

export default AutoReplyScreen;
