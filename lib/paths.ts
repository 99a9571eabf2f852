// The one rule for outside text in request paths. A route parameter arrives decoded by the
// router ("..%2F..%2Fme" is "../../me"), and fetch resolves dot segments: put in a path as it
// is, it would send the request, with the user's bearer token, to another endpoint.
import { idOf } from './links';

declare const checked: unique symbol;

/** A token that passed `tokenParam`: letters, digits, "_" and "-", 5 to 128 of them. */
export type Token = string & { readonly [checked]: 'token' };

/** The characters of a token, as a regular expression's class. */
export const TOKEN_CLASS = '[A-Za-z0-9_-]';

const TOKEN_RULE = new RegExp(`^${TOKEN_CLASS}{5,128}$`);

/** A route parameter (or any outside text) read as a token, or null. */
export function tokenParam(value: unknown): Token | null {
  const text = Array.isArray(value) ? (value as unknown[])[0] : value;
  return typeof text === 'string' && TOKEN_RULE.test(text) ? (text as Token) : null;
}

/** A user name that passed `handleParam`, without its "@". */
export type Handle = string & { readonly [checked]: 'handle' };

/** The handle a user may choose: a letter first, then letters, digits and "_", 3 to 32 in all. */
export const HANDLE_RULE = /^[a-z][a-z0-9_]{2,31}$/;

// Either letter case, as links keep what was typed. Not by lower-casing first: "\u212A" (the
// Kelvin sign) lower-cases to "k".
const ANY_CASE_HANDLE = new RegExp(HANDLE_RULE.source, 'i');

/** Outside text read as a handle, or null. */
export function handleParam(value: unknown): Handle | null {
  const text = Array.isArray(value) ? (value as unknown[])[0] : value;
  return typeof text === 'string' && ANY_CASE_HANDLE.test(text) ? (text as Handle) : null;
}

/** What a request path may hold besides its own literal text. */
export type PathValue = Token | Handle | number;

function segment(value: PathValue): string {
  // Checked again at run time: a cast or a record's odd id must not reach the path either.
  const safe = typeof value === 'number' ? idOf(value) : (tokenParam(value) ?? handleParam(value));
  if (safe === null) throw new TypeError('A path value is neither an id nor a token.');
  return encodeURIComponent(String(safe));
}

/**
 * A request path with each value in its place, as in path`/invites/group/${token}/join`: only
 * tokens, handles and positive ids pass, by type and again when it runs, each one segment.
 */
export function path(literals: TemplateStringsArray, ...values: PathValue[]): string {
  let out = literals[0] ?? '';
  values.forEach((value, i) => {
    out += segment(value) + (literals[i + 1] ?? '');
  });
  return out;
}
