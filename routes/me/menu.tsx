/*
 * Makes ProfileMenu the screen at the fixed path me/menu.
 */
import { ProfileMenu } from '../../components/profile/menu/ProfileMenu';

export default ProfileMenu;
