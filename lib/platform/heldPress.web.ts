// In a browser the window that a long press opens lies in the same page: the finger's lift, and
// the click that follows it, land on whatever the window drew under the finger. Such a press
// began before the window appeared, so its click is swallowed; the next press is the user's.

const held = new Set<number>();
let swallowing: (() => void) | null = null;

/** Starts noting which pointers are down; returns the release. */
export function watchPointers(): () => void {
  const down = (e: PointerEvent) => void held.add(e.pointerId);
  const up = (e: PointerEvent) => void held.delete(e.pointerId);
  document.addEventListener('pointerdown', down, true);
  document.addEventListener('pointerup', up, true);
  document.addEventListener('pointercancel', up, true);
  return () => {
    document.removeEventListener('pointerdown', down, true);
    document.removeEventListener('pointerup', up, true);
    document.removeEventListener('pointercancel', up, true);
    held.clear();
    swallowing?.();
  };
}

/** The clicks of the press that is down now are swallowed, until a new press or key begins. */
export function ignoreHeldPress(): void {
  if (held.size === 0 || swallowing) return;
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  const stop = () => {
    document.removeEventListener('click', swallow, true);
    document.removeEventListener('pointerdown', stop, true);
    document.removeEventListener('keydown', stop, true);
    swallowing = null;
  };
  document.addEventListener('click', swallow, true);
  document.addEventListener('pointerdown', stop, true);
  document.addEventListener('keydown', stop, true);
  swallowing = stop;
}
