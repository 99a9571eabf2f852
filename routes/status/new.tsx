/*
 * Serves NewStatus at a fixed path, matched ahead of status/[uid].
 */
import { NewStatus } from '../../components/channels/statuses/composer/NewStatus';

export default NewStatus;
