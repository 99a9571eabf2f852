// How stores and services tell the user something: a port that the dialog service fills at
// start-up, so that nothing below the components draws one. Until it is filled nothing is
// shown, a confirmation answers no and a window answers as if it had been closed.

export type ToastKind = 'info' | 'success' | 'error';

export type ConfirmOptions = {
  title: string;
  message?: string;
  okLabel?: string;
  cancelLabel?: string;
  danger?: boolean;
};

/** The windows that code below the components may open, by name: what each takes and answers. */
export type NamedModals = {
  /** The server refused a direct chat; `message` is its reason. */
  dmForbidden: { props: { message: string }; answer: void };
  /** The chat lock's secret code, set anew or checked; true once set or accepted. */
  chatLockCode: { props: { title: string; mode: 'set' | 'verify' }; answer: boolean };
  /** Whom a group call rings: the ids, or null to leave it to the service. */
  ringPicker: { props: { groupId: number; type: 'voice' | 'video' }; answer: number[] | null };
};

export type ModalName = keyof NamedModals;
export type ModalProps<N extends ModalName> = NamedModals[N]['props'];
export type ModalAnswer<N extends ModalName> = NamedModals[N]['answer'];

export type Notifier = {
  toast(text: string, kind?: ToastKind): void;
  /** An error in the words the user should read; failures already shown elsewhere stay quiet. */
  toastError(error: unknown): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Undefined when the window goes away without an answer (backdrop, back, another window). */
  openModal<N extends ModalName>(
    name: N,
    props: ModalProps<N>,
  ): Promise<ModalAnswer<N> | undefined>;
};

const silent: Notifier = {
  toast: () => {},
  toastError: () => {},
  confirm: async () => false,
  openModal: async () => undefined,
};

let port: Notifier = silent;

/** The dialog service's side. Returns the release, which empties the port again. */
export function installNotifier(next: Notifier): () => void {
  port = next;
  return () => {
    if (port === next) port = silent;
  };
}

export const notify: Notifier = {
  toast: (text, kind) => port.toast(text, kind),
  toastError: (error) => port.toastError(error),
  confirm: (options) => port.confirm(options),
  openModal: (name, props) => port.openModal(name, props),
};
