/*
 * Serves GroupRequests directly, with the id as the last segment.
 */
import { GroupRequests } from '../../../components/groups/requests/GroupRequests';

export default GroupRequests;
