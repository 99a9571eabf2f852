import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useWindowDimensions, type View } from 'react-native';
import { create } from 'zustand';

import type { AccountParticipant } from '../../lib/accountScope';
import { reportError } from '../../lib/diagnostics';
import {
  installNotifier,
  type ConfirmOptions,
  type ModalAnswer,
  type ModalName,
  type ModalProps,
  type ToastKind,
} from '../../lib/notify';
import { onSheet } from '../../lib/telemetry';
import { ApiError, PHONE_REQUIRED, errorText } from '../../store/errors';
import type { PressHandler } from './press';
import type { IconName } from './T';

// The one place that talks to the user outside a screen's own layout. The store lives as long
// as the process; nothing of it is kept on disk.

export type { ConfirmOptions, ToastKind };
export { errorText };
export type Toast = { id: number; text: string; kind: ToastKind };

export type SheetOption = {
  label: string;
  icon?: IconName;
  iconColor?: string;
  danger?: boolean;
  onPress: PressHandler;
};

export type ModalOptions = {
  sheet?: boolean;
  top?: boolean;
  /** The body draws its own edges (rows or a picture from edge to edge): the frame adds no padding. */
  flush?: boolean;
};

type CustomWindow = { render: (close: () => void) => ReactNode; opts: ModalOptions };

type DialogState = {
  toast: Toast | null;
  confirm: (ConfirmOptions & { answer: (ok: boolean) => void }) | null;
  sheet: { title?: string; header?: ReactNode; options: SheetOption[] } | null;
  /** Each opening is its own record: the window's identity. */
  custom: CustomWindow | null;
  /** How high above the window's bottom edge something floats that the toast must not cover. */
  toastFloor: number;
};

export const useDialogs = create<DialogState>()(() => ({
  toast: null,
  confirm: null,
  sheet: null,
  custom: null,
  toastFloor: 0,
}));

export const TOAST_MS = 3200;
let toastSeq = 0;

/** Shows a toast; the dialog host takes it away again after `TOAST_MS`. */
export function toast(text: string, kind: ToastKind = 'info'): void {
  useDialogs.setState({ toast: { id: ++toastSeq, text, kind } });
}

/** The end of toast `id`'s time: only its own slot is emptied, a newer one keeps its full time. */
export function expireToast(id: number): void {
  if (useDialogs.getState().toast?.id === id) useDialogs.setState({ toast: null });
}

export function hideToast(): void {
  useDialogs.setState({ toast: null });
}

const floors = new Map<symbol, number>();

/** Keeps the toast above a height from the window's bottom edge until the release is called. */
export function keepToastAbove(height: number): () => void {
  const key = Symbol('floor');
  floors.set(key, height);
  useDialogs.setState({ toastFloor: Math.max(...floors.values()) });
  return () => {
    floors.delete(key);
    useDialogs.setState({ toastFloor: Math.max(0, ...floors.values()) });
  };
}

/**
 * For a control that floats at the bottom of a screen (a floating button): the toast keeps
 * above it while it is drawn. Hand the ref and the layout handler to the control's view.
 */
export function useToastAbove() {
  const ref = useRef<View>(null);
  const release = useRef<(() => void) | null>(null);
  const shown = useRef(false);
  const { height } = useWindowDimensions();
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      release.current?.();
      release.current = null;
    };
  }, []);
  const onLayout = useCallback(() => {
    ref.current?.measureInWindow((_x, y) => {
      // A measurement may answer after the control went away.
      if (!shown.current) return;
      release.current?.();
      release.current = keepToastAbove(height - y);
    });
  }, [height]);
  return { ref, onLayout };
}

export function toastError(error: unknown): void {
  try {
    if (error instanceof ApiError && (error.code === PHONE_REQUIRED || error.handled)) return;
    if (!(error instanceof ApiError)) void reportError('handled', error).catch(() => {});
    toast(errorText(error), 'error');
  } catch {
    // Showing a failure must never become one.
  }
}

const quoted = (text: string): string => `"${text.slice(0, 40)}"`;

export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  onSheet(`dialog ${quoted(options.title)}`);
  return new Promise((resolve) => {
    // A confirmation replaced by a newer one is answered "no", never left pending.
    useDialogs.getState().confirm?.answer(false);
    let answered = false;
    const answer = (ok: boolean) => {
      if (answered) return;
      answered = true;
      if (useDialogs.getState().confirm?.answer === answer) useDialogs.setState({ confirm: null });
      resolve(ok);
    };
    useDialogs.setState({ confirm: { ...options, answer } });
  });
}

/** A sheet row that opens something else waits for the sheet to close. */
export const SHEET_CLOSE_MS = 250;

export function actionSheet(
  options: (SheetOption | false | null | undefined)[],
  title?: string,
  header?: ReactNode,
): void {
  const firstLine = title?.split('\n')[0];
  onSheet(title ? `menu ${quoted(firstLine ?? '')}` : 'menu');
  const rows = options.filter((o): o is SheetOption => !!o);
  useDialogs.setState({ sheet: { title, header, options: rows } });
}

// The windows on screen, fading ones included: a browser hands the focus back to what held it
// before a window opened only once the window has gone.
const onScreen = new Set<string>();
let waiting: (() => void)[] = [];

/** The host's note that a window of `kind` is drawn (`true`) or has let go (`false`). */
export function noteWindow(kind: string, drawn: boolean): void {
  if (drawn) {
    onScreen.add(kind);
    return;
  }
  if (!onScreen.delete(kind) || onScreen.size > 0) return;
  const due = waiting;
  waiting = [];
  for (const act of due) act();
}

/**
 * Runs `act` once no window is on screen, at once when none is; returns the cancel. For a focus
 * that a window closing at the same moment would otherwise take back.
 */
export function afterWindows(act: () => void): () => void {
  if (onScreen.size === 0) {
    act();
    return () => {};
  }
  waiting.push(act);
  return () => {
    waiting = waiting.filter((a) => a !== act);
  };
}

export function closeSheet(): void {
  useDialogs.setState({ sheet: null });
}

/** Closes `entry` if it is still the window shown; a newer window stays. */
export function closeWindow(entry: CustomWindow): void {
  if (useDialogs.getState().custom === entry) useDialogs.setState({ custom: null });
}

/**
 * Returns the function that closes this modal; once another has taken its place it closes
 * nothing, so a late answer never shuts a window the user opened since.
 */
export function openModal(
  render: (close: () => void) => ReactNode,
  opts: ModalOptions = {},
): () => void {
  onSheet('window');
  const entry: CustomWindow = { render, opts };
  useDialogs.setState({ custom: entry });
  return () => closeWindow(entry);
}

/**
 * A custom modal that answers a promise however it goes away: `done` answers with a value;
 * the slot emptying by any other way (backdrop, back button, a later close) answers `closed`.
 * A modal that replaces this one does not count: the answer comes when the slot is next empty.
 * `signal` withdraws the question: it answers `closed` and closes the modal if it still shows.
 */
export function askModal<T>(
  render: (done: (value: T) => void) => ReactNode,
  closed: T,
  opts?: ModalOptions,
  signal?: AbortSignal,
): Promise<T> {
  return new Promise<T>((resolve) => {
    let answered = false;
    let stop = () => {};
    const finish = (value: T, closeIt: boolean) => {
      if (answered) return;
      answered = true;
      stop();
      signal?.removeEventListener('abort', withdraw);
      if (closeIt) close();
      resolve(value);
    };
    const done = (value: T) => finish(value, true);
    const withdraw = () => finish(closed, useDialogs.getState().custom === mine);
    if (signal?.aborted) {
      resolve(closed);
      return;
    }
    const close = openModal(() => render(done), opts);
    const mine = useDialogs.getState().custom;
    stop = useDialogs.subscribe((state) => {
      if (!state.custom) finish(closed, false);
    });
    signal?.addEventListener('abort', withdraw);
  });
}

type ModalRenderer<N extends ModalName> = (
  props: ModalProps<N>,
  done: (answer: ModalAnswer<N>) => void,
) => ReactNode;

type NamedWindow<N extends ModalName> = { render: ModalRenderer<N>; opts?: ModalOptions };

const windows: { [N in ModalName]?: NamedWindow<N> } = {};

/** A window that stores and services open by name; the feature that draws it registers it. */
export function registerModal<N extends ModalName>(
  name: N,
  render: ModalRenderer<N>,
  opts?: ModalOptions,
): () => void {
  const entry = { render, opts } as NamedWindow<N>;
  (windows as Record<N, NamedWindow<N>>)[name] = entry;
  return () => {
    if (windows[name] === entry) delete windows[name];
  };
}

function openNamed<N extends ModalName>(
  name: N,
  props: ModalProps<N>,
): Promise<ModalAnswer<N> | undefined> {
  const entry = windows[name] as NamedWindow<N> | undefined;
  if (!entry) {
    void reportError('modal', new Error(`No window registered as ${name}`));
    return Promise.resolve(undefined);
  }
  return askModal<ModalAnswer<N> | undefined>(
    (done) => entry.render(props, done),
    undefined,
    entry.opts,
  );
}

/**
 * A change of account closes every window, sheet and confirmation (answered no): none of them
 * may act for, or show to, the next account. A toast runs out by itself.
 */
export const dialogsParticipant: AccountParticipant = {
  name: 'dialogs',
  reset: () => {
    useDialogs.getState().confirm?.answer(false);
    useDialogs.setState({ confirm: null, sheet: null, custom: null });
  },
};

/** Fills the notify port with this service; called once at start-up. Returns the release. */
export function installDialogs(): () => void {
  return installNotifier({ toast, toastError, confirm: confirmDialog, openModal: openNamed });
}
