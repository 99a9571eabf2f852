export { fetchStatusFeed, type StatusFeed } from './api';
export { statusKeys, useStatuses } from './queries';
export { chatStatusRing, type RingChat, type RingKind, type StatusRing } from './ring';
