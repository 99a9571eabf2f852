// Masking of everything that leaves the phone in a report or breadcrumb.

const MASK = ':token';

// Tokens that sit in a link's path. Letter case matters: "Invite/u" is no link of ours.
const LINK_TOKEN =
  /(\/(?:invite\/[gucm]|invites\/(?:group|channel|community)|contacts\/invite|call-links|call|calls\/\d+\/hangup|me\/qr-login|auth\/qr)\/)[^/?#\s"'`]+/g;

// Names whose value is a secret in every shape: a query or form value, a JSON member at any
// depth (also as escaped JSON inside a text), a header, a member of any record. Compared in
// any letter case and without "_" or "-", so that "idToken" and "X-Two-Step-Pin" count too.
const SECRET_NAMES = new Set(
  [
    'token',
    'signup_token',
    'access_token',
    'refresh_token',
    'id_token',
    'push_token',
    'push_secret',
    'secret',
    'client_secret',
    'api_key',
    'challenge',
    'reset_code',
    'verification_code',
    'authorization',
    // A TURN server's password in the ICE servers of a call.
    'credential',
  ].map(normalName),
);
// A PIN or a one-time code hides under many names ("current_pin", "newPin", "otp_code",
// "X-Two-Step-Pin"); a name that merely looks like one ("pinned") loses little when masked.
const SECRET_PARTS = ['password', 'pin', 'otp', 'passcode'];
// Secrets always as a query or form value. As a member, "match" is a clan match and "code"
// a reply's error code, unless it holds digits: then it is a recovery or lock code.
const VALUE_NAMES = new Set(['code', 'match']);
const DIGIT_CODE = /^\d(?:[\d -]*\d)?$/;

function normalName(name: string): string {
  return name.toLowerCase().replace(/[-_]/g, '');
}

function isSecretName(name: string): boolean {
  const normal = normalName(name);
  return SECRET_NAMES.has(normal) || SECRET_PARTS.some((part) => normal.includes(part));
}

/** A member that holds a secret by its name and, for "code", by its value. */
function isSecretMember(name: string, value: unknown): boolean {
  if (isSecretName(name)) return true;
  if (name.toLowerCase() !== 'code') return false;
  return typeof value === 'number' || (typeof value === 'string' && DIGIT_CODE.test(value));
}

// "pin[]=1", "user[pin]=1", "token%5B%5D=1": a form name with its brackets, plain or escaped.
const BRACKETS = /\[([^\]]*)\]|%5B(.*?)%5D/gi;

function isSecretFormName(name: string): boolean {
  const base = name.replace(BRACKETS, '');
  const inner = [...name.matchAll(BRACKETS)].map((hit) => hit[1] ?? hit[2] ?? '');
  return [base, ...inner].some(
    (part) => part !== '' && (isSecretName(part) || VALUE_NAMES.has(part.toLowerCase())),
  );
}

// A query member, or one of a form body (which starts with its first name, or stands quoted).
const NAME_VALUE =
  /(^|[?&\s"'])([A-Za-z_][\w-]*(?:\[[^\]=&#\s"'`]*\]|%5B[^=&#\s"'`]*?%5D)*)=([^&#\s"'`\\]+)/gi;
// A JSON member's name, with the backslashes that escape its quotes inside a text.
const JSON_NAME = /(\\*)"([A-Za-z_][\w-]*)\1"\s*:\s*/g;
// Header lines as a server may echo them.
const HEADER_LINE = /(^|[\s{,;"'])(authorization|x-two-step-pin)(\s*:\s*)([^\r\n"',;}]+)/gi;
const BEARER = /\b(bearer\s+)[^\s"'`,;&\\]+/gi;
// The ICE credentials and the certificate fingerprint of a session description, which the
// errors of setting a description or adding a candidate may quote.
const SDP_SECRET =
  /(a=(?:ice-ufrag|ice-pwd|fingerprint):)[^\s"'`\\]+(?:[ \t]+[0-9a-f]{2}(?::[0-9a-f]{2})*\b)?/gi;

/** Where the JSON value that starts at `from` ends; the end of the text when it is cut off. */
function jsonValueEnd(text: string, from: number, escapes: string): number {
  const quote = `${escapes}"`;
  if (text.startsWith(quote, from)) {
    for (
      let at = text.indexOf('"', from + quote.length);
      at !== -1;
      at = text.indexOf('"', at + 1)
    ) {
      let run = 0;
      while (text[at - 1 - run] === '\\') run += 1;
      // Unescaped, a quote behind an even run of backslashes ends the text.
      if (run === escapes.length || (escapes === '' && run % 2 === 0)) return at + 1;
    }
    return text.length;
  }
  const open = text[from];
  if (open === '[' || open === '{') {
    let depth = 0;
    for (let at = from; at < text.length; at += 1) {
      const c = text[at];
      if (c === '[' || c === '{') depth += 1;
      else if (c === ']' || c === '}') depth -= 1;
      if (depth === 0) return at + 1;
    }
    return text.length;
  }
  const primitive = /^[^,}\]\s&"\\]*/.exec(text.slice(from));
  return from + (primitive?.[0].length ?? 0);
}

/** A JSON value as far as masking cares: a number, a text (perhaps cut off), or anything else. */
function jsonValueOf(raw: string): unknown {
  const text = raw.replace(/\\/g, '');
  if (text.startsWith('"')) return text.slice(1, text.endsWith('"') ? -1 : undefined);
  if (/^-?\d/.test(text)) return Number(text);
  if (text === 'true' || text === 'false') return text === 'true';
  if (text === 'null') return null;
  return text;
}

function maskJsonMembers(text: string): string {
  let out = '';
  let kept = 0;
  JSON_NAME.lastIndex = 0;
  for (let hit = JSON_NAME.exec(text); hit; hit = JSON_NAME.exec(text)) {
    const [whole, escapes = '', name = ''] = hit;
    const from = hit.index + whole.length;
    const end = jsonValueEnd(text, from, escapes);
    if (end === from) continue;
    const value = jsonValueOf(text.slice(from, end));
    // As for a record's member: a switch or an empty value tells nothing.
    if (value === null || typeof value === 'boolean' || !isSecretMember(name, value)) continue;
    out += `${text.slice(kept, from)}${escapes}"${MASK}${escapes}"`;
    kept = end;
    JSON_NAME.lastIndex = end;
  }
  return kept === 0 ? text : out + text.slice(kept);
}

export function redactSecrets(text: string): string {
  if (typeof text !== 'string' || text === '') return text;
  return maskJsonMembers(text.replace(LINK_TOKEN, `$1${MASK}`).replace(SDP_SECRET, `$1${MASK}`))
    .replace(NAME_VALUE, (whole, before: string, name: string) =>
      isSecretFormName(name) ? `${before}${name}=${MASK}` : whole,
    )
    .replace(HEADER_LINE, `$1$2$3${MASK}`)
    .replace(BEARER, `$1${MASK}`);
}

// Deep enough for any extra record; a cycle must not hang a report.
const MAX_DEPTH = 8;

function member(name: unknown, item: unknown, depth: number): unknown {
  const secret =
    typeof name === 'string' &&
    item !== null &&
    item !== undefined &&
    typeof item !== 'boolean' &&
    isSecretMember(name, item);
  return secret ? MASK : deep(item, depth + 1);
}

function deep(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return redactSecrets(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) return '…';
  try {
    // What the report's JSON would carry of a date and the like.
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') return deep(toJSON.call(value), depth + 1);
    if (Array.isArray(value)) return value.map((item) => deep(item, depth + 1));
    if (value instanceof Map) {
      return new Map([...value].map(([name, item]) => [name, member(name, item, depth)]));
    }
    if (value instanceof Set) return new Set([...value].map((item) => deep(item, depth + 1)));
    // Plain records, class instances and errors alike: their own members, as JSON sends them.
    const out: Record<string, unknown> = {};
    for (const [name, item] of Object.entries(value)) out[name] = member(name, item, depth);
    return out;
  } catch {
    return '…';
  }
}

/** Masks every text at any depth and every member with a secret's name, whatever its value. */
export function redactDeep<T>(value: T): T {
  return deep(value, 0) as T;
}
