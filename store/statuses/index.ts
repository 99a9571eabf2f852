export {
  deleteStatus,
  fetchStatusFeed,
  fetchUserStatuses,
  fetchViewers,
  postStatus,
  replyToStatus,
  reshareStatus,
  viewStatus,
  STATUS_VIDEO_MAX_BYTES,
  type StatusPost,
  type StatusViewerEntry,
  type UserStatuses,
} from './api';
export { refreshStatuses, toggleStatusMute } from './actions';
export { STATUS_KEY, statusKeys, useStatuses, useUserStatuses } from './queries';
export { chatStatusRing, type RingKind, type StatusRing } from './rings';
export type {
  FriendStatuses,
  GroupStatuses,
  LinkPreview,
  StatusAudience,
  StatusFeed,
  StatusItem,
  StatusMedia,
  StatusUser,
} from './types';
