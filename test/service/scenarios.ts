import type { Db, User } from './db';

// Named, seeded data sets. Each builder returns fresh records, so a test may change them freely.

function user(id: number, nickname: string, handle: string, extra: Partial<User> = {}): User {
  return { id, nickname, handle, token: `token-${handle}`, avatar: null, ...extra };
}

export type ScenarioData = Pick<Db, 'users' | 'providers'> &
  Partial<Pick<Db, 'chats'>> & { config?: Record<string, unknown> };

export const scenarios = {
  /** Nobody signed up yet. */
  empty: (): ScenarioData => ({ users: [], providers: ['dev'] }),

  /** Two users who know each other. */
  basic: (): ScenarioData => ({
    users: [user(1, 'Aysel', 'aysel'), user(2, 'Murad', 'murad')],
    chats: [{ id: 10, type: 'direct', members: [1, 2] }],
    providers: ['dev'],
  }),

  /** What the web preview shows. */
  demo: (): ScenarioData => ({
    users: [
      user(1, 'Aysel Məmmədova', 'aysel'),
      user(2, 'Murad Əliyev', 'murad', { is_seller: true }),
      user(3, 'Leyla Həsənova', 'leyla', { is_minor: true }),
      user(4, 'Orxan Quliyev', 'orxan', { is_admin: true }),
    ],
    providers: ['dev'],
  }),
} satisfies Record<string, () => ScenarioData>;

export type ScenarioName = keyof typeof scenarios;
