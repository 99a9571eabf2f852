/*
 * Serves ClanActivity directly, with the id as the last segment.
 */
import { ClanActivity } from '../../../components/clans/ranks/ClanActivity';

export default ClanActivity;
