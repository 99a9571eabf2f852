/*
 * Shows SettingsScreen at the bare settings path, exported without a wrapper.
 */
import { SettingsScreen } from '../../components/profile/settings/SettingsScreen';

export default SettingsScreen;
