// The own profile: settings, the changes of the own record, its queries and small tables.
export { fetchCreator, isMeUser, newInviteLink, patchMeRequest, type CreatorStatus } from './api';
export {
  deviceOffset,
  patchMe,
  removeMyPhoto,
  renewInviteLink,
  rolledBack,
  saveProfile,
  setGameIdsVisibility,
  setMyPhoto,
  setNote,
  syncTimeZone,
  type MePatch,
  type ProfileBody,
} from './actions';
export { reportPresence } from './presence';
export { profileKeys, ringKind, useStatusRing, type ProfileRing } from './queries';
export {
  EXCEPT_KEYS,
  readSettings,
  type Audience,
  type ExceptKey,
  type GameIdsVisibility,
  type MeSettings,
  type PrivacyExcept,
  type QuietHours,
  type SettingsReading,
} from './settings';
export {
  LANGUAGE_NAMES,
  SOCIALS,
  languageName,
  profileLink,
  socialUsername,
  type Social,
  type SocialKey,
} from './socials';
