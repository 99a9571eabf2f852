// Broadcast lists: the lists, a list's send history, who got one send, and the writes.
export * from './api';
export * from './queries';
export type * from './types';
