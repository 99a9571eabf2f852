import { api } from '../../lib/api';

/** The heartbeat's report; a lost one is made good by the next. */
export function reportPresence(online: boolean): void {
  api.post('/me/presence', { online }).catch(() => {});
}
