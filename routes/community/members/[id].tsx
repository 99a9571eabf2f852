/*
 * Serves CommunityMembers directly, with the id as the last segment.
 */
import { CommunityMembers } from '../../../components/groups/communities/CommunityMembers';

export default CommunityMembers;
