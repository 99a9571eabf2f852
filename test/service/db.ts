// The double's in-memory data: plain records in the shapes the service sends.

export type User = {
  id: number;
  nickname: string;
  handle: string;
  token: string;
  avatar: { url: string; thumb_url: string } | null;
  is_minor?: boolean;
  is_seller?: boolean;
  is_admin?: boolean;
  phone?: { verified: boolean; required: boolean; masked: string };
  [field: string]: unknown;
};

export type CrashReport = Record<string, unknown> & { kind?: string; message?: string };

export type Chat = { id: number; type: string; members: number[]; [field: string]: unknown };

export type Db = {
  users: User[];
  chats: Chat[];
  crashes: { report: CrashReport; authorization: string | null }[];
  /** Push registrations: the user and the body of POST /me/devices. */
  devices: ({ userId: number } & Record<string, unknown>)[];
  providers: string[];
  config: Record<string, unknown>;
  /** How many pins a chat keeps; the double's default when absent. */
  pinLimit?: number;
};

export function userByToken(db: Db, token: string | null): User | null {
  if (!token) return null;
  return db.users.find((u) => u.token === token) ?? null;
}

/** The own-user record of "/me": the user without its token. */
export function meRecord(user: User): Record<string, unknown> {
  const { token: _token, ...rest } = user;
  return {
    bio: '',
    phone: { verified: true, required: false, masked: '+994 •• ••• •• 00' },
    seller: null,
    tick: { verified: false, until: null },
    balances: { customer_balance: 0, seller_pending: 0, seller_available: 0 },
    features: {},
    settings: {},
    game_profiles: [],
    ...rest,
  };
}
