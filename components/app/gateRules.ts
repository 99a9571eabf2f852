// What the auth gate decides from the current route: which routes stay open without a token,
// which are the sign-in screens, and the link to keep for after the sign-in.
import type { MeUser } from '../../store/auth';

type Params = Record<string, string | string[] | undefined>;

/** The legal documents, the payment return and help open without a token. */
export function isOpenRoute(segments: readonly string[]): boolean {
  const [first, second] = segments;
  return first === 'legal' || first === 'pay-return' || (first === 'settings' && second === 'help');
}

export function isSignInRoute(segments: readonly string[]): boolean {
  const first = segments[0];
  return first === 'login' || first === 'signup' || first === 'two-step';
}

/** Names of the route's bracketed segments: "[id]" and "[...rest]" give "id" and "rest". */
function pathParamNames(segments: readonly string[]): Set<string> {
  const names = new Set<string>();
  for (const segment of segments) {
    const match = /^\[(?:\.\.\.)?([^\]]+)\]$/.exec(segment);
    if (match?.[1]) names.add(match[1]);
  }
  return names;
}

/**
 * The path to open after the sign-in, with the query parameters that the path does not carry
 * already; null when the route is not worth keeping.
 */
export function pendingPathOf(
  path: string,
  segments: readonly string[],
  params: Params,
): string | null {
  if (!path || path === '/' || path.startsWith('/login')) return null;
  const inPath = pathParamNames(segments);
  const query = Object.entries(params)
    .filter(
      (entry): entry is [string, string] => !inPath.has(entry[0]) && typeof entry[1] === 'string',
    )
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}

/** The phone book syncs once the own number is verified, or when nobody asks for it. */
export function phoneAllowsSync(me: MeUser | null): boolean {
  if (!me) return false;
  return !me.phone || me.phone.verified || !me.phone.required;
}
