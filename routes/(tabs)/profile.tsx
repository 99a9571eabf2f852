/*
 * Makes the profile hub's `ProfileTab` the screen of this tab route.
 */
import { ProfileTab } from '../../components/profile/hub/ProfileTab';

export default ProfileTab;
