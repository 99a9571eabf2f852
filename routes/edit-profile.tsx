/*
 * Exports EditProfile itself as the route, without a wrapper component.
 */
import { EditProfile } from '../components/profile/edit/EditProfile';

export default EditProfile;
