/*
 * Makes CommunityScreen the screen for a community path with an id.
 */
import { CommunityScreen } from '../../components/groups/communities/CommunityScreen';

export default CommunityScreen;
