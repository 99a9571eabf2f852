export { fetchStatusFeed } from './api';
export { STATUS_KEY, statusKeys, useStatuses } from './queries';
export { chatStatusRing, type RingKind, type StatusRing } from './rings';
export type {
  FriendStatuses,
  GroupStatuses,
  StatusAudience,
  StatusFeed,
  StatusItem,
  StatusMedia,
  StatusUser,
} from './types';
