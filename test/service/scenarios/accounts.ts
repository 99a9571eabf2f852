/*
 * Builds the starting data for account tests, as functions that make new records on each call, so
 * one test's changes don't reach the next. Accounts come from the shared people through `user` or
 * `fullUser`, and the second argument overrides single fields.
 */
import { people } from '../people';
import { at, fullUser, user, type ScenarioData } from './build';

// Accounts before the chats: sign-in, sign-up, account security and the linked devices.

const { aysel, murad, leyla, orxan, nigar, kamran } = people;

export const empty = (): ScenarioData => ({ users: [], providers: ['dev'] });

/**
 * `user` keeps the short nickname where `fullUser` would prefer the full name. Chat 10 has no
 * messages or state.
 */
export const basic = (): ScenarioData => ({
  users: [user(aysel), user(murad)],
  chats: [{ id: 10, type: 'direct', members: [aysel.id, murad.id] }],
  providers: ['dev'],
});

/**
 * Aysel is the plain account, and the other three differ from her by one flag each. `outdated`
 * spreads this result, so a change here reaches it too.
 */
export const demo = (): ScenarioData => ({
  users: [
    fullUser(aysel),
    fullUser(murad, { is_seller: true }),
    fullUser(leyla, { is_minor: true }),
    fullUser(orxan, { is_admin: true }),
  ],
  providers: ['dev'],
});

export const outdated = (): ScenarioData => ({
  ...demo(),
  config: { versions: { min_android: '99.0.0', android: '99.0.0', android_play: '99.0.0' } },
});

// The order of the list is the order the developer sign-in shows it in.
export const signin = (): ScenarioData => ({
  users: [
    fullUser(aysel, { google_sub: 'aysel-g', referral_code: 'AYSEL1' }),
    fullUser(murad, { is_seller: true }),
    fullUser(nigar, { token: '', signup_required: true }),
    fullUser(orxan, { two_step_pin: '123456', recovery_email: 'orxan@mail.az' }),
    fullUser(leyla, { deletion_requested_at: '2026-12-20T10:00:00Z' }),
    user(kamran, { token: '', signup_required: true, google_sub: 'kamran-g' }),
  ],
  providers: ['google', 'dev'],
});

/**
 * Aysel and Orxan both have an unverified phone and differ there only in `required`. The reset
 * time is a fixed string, so it doesn't move with `T0`.
 */
export const security = (): ScenarioData => ({
  users: [
    fullUser(aysel, { phone: { verified: false, required: true, masked: '' } }),
    fullUser(murad),
    fullUser(leyla, {
      two_step_pin: '246810',
      recovery_email: 'leyla@mail.az',
      two_step_reset_at: '2026-12-08T10:30:00Z',
    }),
    fullUser(orxan, {
      phone: { verified: false, required: false, masked: '' },
      features: { commerce: true },
    }),
  ],
  providers: ['dev'],
});

/**
 * The token "token-aysel" is written by hand in the form `user` builds from the handle, so it
 * won't follow a changed handle.
 */
export const devices = (): ScenarioData => ({
  users: [user(aysel)],
  sessions: [
    {
      id: 's-home',
      userId: aysel.id,
      token: 'token-aysel',
      label: 'android',
      device: 'Home phone',
      linked: false,
      last_used_at: at(60),
      created_at: at(0),
    },
    {
      id: 's-desk',
      userId: aysel.id,
      token: 'token-desk',
      label: 'Desktop browser',
      linked: true,
      last_used_at: at(30),
      created_at: at(10),
    },
    {
      id: 's-ios',
      userId: aysel.id,
      token: 'token-ios',
      label: 'ios',
      linked: false,
      created_at: at(20),
    },
  ],
  passkeys: [
    {
      id: 'pk-work',
      userId: aysel.id,
      name: 'Work laptop',
      created_at: at(0),
      last_used_at: at(50),
    },
    { id: 'pk-tab', userId: aysel.id, name: 'Tablet', created_at: at(5) },
  ],
  providers: ['dev'],
});
