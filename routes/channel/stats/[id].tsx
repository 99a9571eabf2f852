/*
 * Serves ChannelStats directly, under a path that carries an id.
 */
import { ChannelStats } from '../../../components/channels/ChannelStats';

export default ChannelStats;
