import { api } from '../../lib/api';
import type { StatusFeed } from './types';

// A server without statuses answers 404: no fault of the app, so not reported.
export function fetchStatusFeed(): Promise<StatusFeed> {
  return api.get<StatusFeed>('/statuses', { background: true });
}
