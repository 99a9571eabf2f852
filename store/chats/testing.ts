// Tests only: a signed-in user for the chat runtime without the session store.
import { create } from 'zustand';

import { apiState } from '../../lib/api';
import { people, type Person } from '../../test/service/people';
import { setSessionSource, type SessionUser } from './seams';

export const fakeSession = create<{ me: SessionUser | null }>(() => ({ me: null }));

setSessionSource({
  me: () => fakeSession.getState().me,
  token: () => apiState.getToken(),
  ready: () => true,
  subscribe: (listener) => fakeSession.subscribe(listener),
});

/** Signs a user of the double's scenarios in: the token is "token-" and the handle. */
export function signIn(user: { id: number; handle: string; nickname?: string }): void {
  apiState.setToken(`token-${user.handle}`);
  fakeSession.setState({ me: { nickname: user.handle, avatar: null, ...user } });
}

export function signOut(): void {
  apiState.setToken(null);
  fakeSession.setState({ me: null });
}

const session = ({ id, handle, nickname }: Person) => ({ id, handle, nickname });

export const AYSEL = session(people.aysel);
export const MURAD = session(people.murad);
