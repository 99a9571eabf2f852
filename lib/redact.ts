// Masking of everything that leaves the phone in a report or breadcrumb.

// Tokens that sit in a link's path. Letter case matters: "Invite/u" is no link of ours.
const LINK_TOKEN =
  /(\/(?:invite\/[gucm]|invites\/(?:group|channel|community)|contacts\/invite|call-links|call|me\/qr-login|auth\/qr)\/)[^/?#\s"'`]+/g;

// Secrets a request carries as a query value, or as a body member: a PIN, a reset code, a
// provider's id token or the push credentials must never reach a report in clear.
const BODY_SECRETS = ['pin', 'reset_code', 'id_token', 'push_token', 'push_secret'];
const QUERY_SECRETS = ['code', 'token', 'secret', 'signup_token', 'challenge', 'match'];

const QUERY_VALUE = new RegExp(
  `([?&](?:${[...QUERY_SECRETS, ...BODY_SECRETS].join('|')})=)[^&#\\s"'\`]+`,
  'gi',
);
// A form body starts with its first name, without "?" or "&".
const FORM_VALUE = new RegExp(`(^|\\s)((?:${BODY_SECRETS.join('|')})=)[^&#\\s"'\`]+`, 'gi');
const JSON_VALUE = new RegExp(
  `("(?:${BODY_SECRETS.join('|')})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`,
  'gi',
);
const SECRET_KEYS = new Set(BODY_SECRETS);

const MASK = ':token';

export function redactSecrets(text: string): string {
  if (typeof text !== 'string' || text === '') return text;
  return text
    .replace(LINK_TOKEN, `$1${MASK}`)
    .replace(QUERY_VALUE, `$1${MASK}`)
    .replace(FORM_VALUE, `$1$2${MASK}`)
    .replace(JSON_VALUE, `$1"${MASK}"`);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// Deep enough for any extra record; a cycle must not hang a report.
const MAX_DEPTH = 8;

function deep(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return redactSecrets(value);
  if (depth >= MAX_DEPTH) return Array.isArray(value) || isPlainRecord(value) ? '…' : value;
  if (Array.isArray(value)) return value.map((item) => deep(item, depth + 1));
  if (isPlainRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const secret =
        SECRET_KEYS.has(key.toLowerCase()) &&
        (typeof item === 'string' || typeof item === 'number');
      out[key] = secret ? MASK : deep(item, depth + 1);
    }
    return out;
  }
  return value;
}

/** Masks every text inside arrays and plain records; keys and other values stay. */
export function redactDeep<T>(value: T): T {
  return deep(value, 0) as T;
}
