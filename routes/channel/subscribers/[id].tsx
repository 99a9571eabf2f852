/*
 * Puts ChannelSubscribers on its own path, with an id segment.
 */
import { ChannelSubscribers } from '../../../components/channels/ChannelSubscribers';

export default ChannelSubscribers;
