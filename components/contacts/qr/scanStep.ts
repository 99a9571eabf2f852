// What a scanned text leads to: a sign-in code to link a computer, an invite to its landing, or
// nothing of this app's.
import { loginCodeOf } from '../../../lib/auth/linking';
import { invitePathOf } from '../../../lib/invites';

export type ScanStep =
  { login: true; code: string } | { invite: true; path: string } | { foreign: true };

export function scanStep(text: string): ScanStep {
  const code = loginCodeOf(text);
  if (code) return { login: true, code };
  const path = invitePathOf(text);
  return path ? { invite: true, path } : { foreign: true };
}
