// Invite links inside any text (a scanned code, a pasted message): the landing path of the first.
import { TOKEN_CLASS } from './paths';

/** The kind letters of invite links: a user, a group or clan, a channel, a community. */
export type InviteLetter = 'u' | 'g' | 'c' | 'm';

// Any scheme and host before it; a query, fragment or further path after the token is dropped.
const INVITE = new RegExp(`/invite/([ugcm])/(${TOKEN_CLASS}{5,})`);

/** "/invite/" + letter + "/" + token of the first invite link in the text, or null. */
export function invitePathOf(text: string): string | null {
  const found = INVITE.exec(text);
  return found ? `/invite/${found[1]}/${found[2]}` : null;
}
