/*
 * Makes ChannelScreen the screen for a path ending in an id.
 */
import { ChannelScreen } from '../../components/channels/ChannelScreen';

export default ChannelScreen;
