// What stores told the user in a test: the notify port filled with recorders instead of the
// dialog service.
import { installNotifier, type ConfirmOptions } from '../lib/notify';

export type Notices = {
  toasts: string[];
  errors: unknown[];
  asked: ConfirmOptions[];
  /** What the next confirmations answer. */
  consent: boolean;
  /** Runs while a confirmation is open, before it is answered: a change of account, say. */
  meanwhile?: () => Promise<void>;
  release(): void;
};

/** Installs the recorders; call `release` after the test. */
export function recordNotices(): Notices {
  const notices: Notices = {
    toasts: [],
    errors: [],
    asked: [],
    consent: false,
    release: () => {},
  };
  notices.release = installNotifier({
    toast: (text) => void notices.toasts.push(text),
    toastError: (error) => void notices.errors.push(error),
    confirm: async (options) => {
      notices.asked.push(options);
      await notices.meanwhile?.();
      return notices.consent;
    },
    openModal: async () => undefined,
  });
  return notices;
}
