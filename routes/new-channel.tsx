/*
 * Exports NewChannel as the route; its path carries no id.
 */
import { NewChannel } from '../components/channels/NewChannel';

export default NewChannel;
