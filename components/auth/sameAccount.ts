import { useAuth } from '../../store/auth';

/**
 * Runs a prompt for the account signed in now. Its signal aborts when the signed-in token
 * changes (a sign-out, a switch, another sign-in): what the user answers for one account is
 * no answer for the next.
 */
export async function askForThisAccount<T>(ask: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const token = useAuth.getState().token;
  const stop = useAuth.subscribe((state) => {
    if (state.token !== token) controller.abort();
  });
  try {
    return await ask(controller.signal);
  } finally {
    stop();
  }
}
