// Every press inside a bubble goes through here, so that a card, a link or a header never takes
// the bubble's touches for itself: while the bubble is selecting a tap or a hold picks the
// message, outside selection a hold opens the menu, and only then does a piece's own tap act.
import { createContext, useContext, useMemo } from 'react';

export const LONG_PRESS_MS = 300;
/** How long another's personal sticker is held before it is copied into the own set. */
export const SAVE_STICKER_PRESS_MS = 500;

/** What in a bubble takes a press. */
export type PieceKind =
  /** The bubble itself, and what draws no press area of its own (text, GIF, a pack sticker). */
  | 'frame'
  | 'media'
  | 'album'
  | 'round'
  | 'bigEmoji'
  /** Another user's personal sticker: held longer than the menu's hold, it is saved. */
  | 'sticker'
  | 'viewOnce'
  | 'contact'
  | 'location'
  | 'linkPreview'
  | 'poll'
  /** A shop card, or a control on one. */
  | 'card'
  /** A chat event's answers, menu and join button. */
  | 'event'
  /** An address, a number, a mention or a spoiler in the text. */
  | 'link'
  | 'header'
  /** A mark of the meta line, and the failed copy's line. */
  | 'mark';

type Piece = { tap: 'own' | 'bubble' | 'both'; saves?: true };

const PIECES: Record<PieceKind, Piece> = {
  frame: { tap: 'bubble' },
  media: { tap: 'own' },
  album: { tap: 'own' },
  round: { tap: 'own' },
  // Its taps pulse it and still count toward the bubble's double tap.
  bigEmoji: { tap: 'both' },
  sticker: { tap: 'bubble', saves: true },
  viewOnce: { tap: 'own' },
  contact: { tap: 'own' },
  location: { tap: 'own' },
  linkPreview: { tap: 'own' },
  poll: { tap: 'own' },
  card: { tap: 'own' },
  event: { tap: 'own' },
  link: { tap: 'own' },
  header: { tap: 'own' },
  mark: { tap: 'own' },
};

/** A tap; a hold of the menu's length; a hold of the sticker's saving length. */
export type Gesture = 'tap' | 'hold' | 'longHold';

export type Outcome =
  | 'select'
  | 'menu'
  | 'save'
  /** The piece's own action. */
  | 'own'
  /** The bubble's tap: the first or second of a double tap. */
  | 'bubbleTap'
  | 'ownAndBubbleTap';

/** What a press on a piece of a bubble does; `hasOwn` is false while the piece has no action. */
export function pressOutcome(
  kind: PieceKind,
  gesture: Gesture,
  selecting: boolean,
  hasOwn: boolean,
): Outcome {
  if (selecting) return 'select';
  const piece = PIECES[kind];
  if (gesture === 'longHold') return piece.saves ? 'save' : 'menu';
  if (gesture === 'hold') return 'menu';
  if (piece.tap === 'bubble' || !hasOwn) return 'bubbleTap';
  return piece.tap === 'both' ? 'ownAndBubbleTap' : 'own';
}

/** When a held piece fires: a piece that saves waits past the menu's hold, which its release gives. */
export const holdDelay = (kind: PieceKind, selecting: boolean): number =>
  !selecting && PIECES[kind].saves ? SAVE_STICKER_PRESS_MS : LONG_PRESS_MS;

/** The press in progress, shared by the bubble and its pieces (one finger, one press). */
export type PressState = {
  startedAt: number | null;
  /** The press has fired its hold, so the tap that the web sends on release is no tap. */
  held: boolean;
  timer: ReturnType<typeof setTimeout> | null;
};

export const newPressState = (): PressState => ({ startedAt: null, held: false, timer: null });

export type BubblePress = {
  selecting: boolean;
  /** The bubble's own tap outside selection. */
  tap: () => void;
  menu: () => void;
  select: () => void;
  state: PressState;
};

export const BubblePressContext = createContext<BubblePress | null>(null);

export const useBubblePress = (): BubblePress | null => useContext(BubblePressContext);

export type PiecePressProps = {
  onPress?: () => void;
  onPressIn?: () => void;
  onPressOut?: () => void;
  onLongPress?: () => void;
  delayLongPress?: number;
};

export type PieceActions = { own?: () => void; save?: () => void };

function run(bubble: BubblePress, outcome: Outcome, actions: PieceActions): void {
  switch (outcome) {
    case 'select':
      return bubble.select();
    case 'menu':
      return bubble.menu();
    case 'save':
      return actions.save?.();
    case 'own':
      return actions.own?.();
    case 'bubbleTap':
      return bubble.tap();
    case 'ownAndBubbleTap':
      actions.own?.();
      return bubble.tap();
  }
}

/**
 * The press props of a pressable piece; outside a bubble, its own tap alone. A hold comes from
 * the pressable's long press, or, for a piece whose hold waits longer, from a release after the
 * menu's hold.
 */
export function piecePress(
  bubble: BubblePress | null,
  kind: PieceKind,
  actions: PieceActions = {},
): PiecePressProps {
  if (!bubble) return { onPress: actions.own };
  const { state, selecting } = bubble;
  const delay = holdDelay(kind, selecting);
  const act = (gesture: Gesture) =>
    run(bubble, pressOutcome(kind, gesture, selecting, !!actions.own), actions);
  return {
    onPressIn: () => {
      state.startedAt = Date.now();
      state.held = false;
    },
    onPress: () => {
      const started = state.startedAt;
      state.startedAt = null;
      if (state.held) {
        state.held = false;
        return;
      }
      const heldFor = started === null ? 0 : Date.now() - started;
      act(delay > LONG_PRESS_MS && heldFor >= LONG_PRESS_MS ? 'hold' : 'tap');
    },
    // A pressable calls no onPress after its own long press, so only a text's timed hold marks
    // the release to skip: a mark left by the frame would swallow the next tap on a text, which
    // on the web reports no press-in that could clear it.
    onLongPress: () => act(delay > LONG_PRESS_MS ? 'longHold' : 'hold'),
    delayLongPress: delay,
  };
}

/** A shop card's tap, split for a kit `Button` (`onPress`, `hold`) as for a plain pressable. */
export type PieceTap = { onPress?: () => void; hold: Omit<PiecePressProps, 'onPress'> };

/**
 * The press of a shop card or of one of its controls: while selecting it picks the message, a
 * hold opens the menu, and only then does `own` run. Without `own` a tap is the bubble's.
 */
export function pieceTap(bubble: BubblePress | null, own?: () => void): PieceTap {
  const { onPress, ...hold } = piecePress(bubble, 'card', { own });
  return { onPress, hold };
}

/** A piece of text (which sets no long-press delay of its own): the hold runs on a timer. */
export function textPiecePress(
  bubble: BubblePress | null,
  kind: PieceKind,
  own?: () => void,
): Omit<PiecePressProps, 'delayLongPress'> {
  if (!bubble) return { onPress: own };
  const press = piecePress(bubble, kind, { own });
  const { state } = bubble;
  const hold = () => {
    if (state.held) return;
    state.held = true;
    press.onLongPress?.();
  };
  const stop = () => {
    if (state.timer !== null) clearTimeout(state.timer);
    state.timer = null;
  };
  return {
    onPressIn: () => {
      press.onPressIn?.();
      stop();
      state.timer = setTimeout(hold, LONG_PRESS_MS);
    },
    onPressOut: stop,
    onPress: press.onPress,
    onLongPress: hold,
  };
}

/** `piecePress` in the bubble around; the same props while nothing it is made of changes. */
export function usePiecePress(kind: PieceKind, actions: PieceActions = {}): PiecePressProps {
  const bubble = useBubblePress();
  const { own, save } = actions;
  return useMemo(() => piecePress(bubble, kind, { own, save }), [bubble, kind, own, save]);
}
