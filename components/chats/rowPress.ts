// Which row a tap belongs to. On the web a tap is the browser's click after the release, and it
// lands on whatever lies under the pointer by then: the next row, when a long press has just
// hidden the locked entry and moved the rows up, or the dragged row itself after a swipe. So a
// row's press counts only when that row saw the press begin and neither a long press nor a drag
// has used it up. One pointer works the list at a time, hence one record for all rows.

/** A click comes right after its release; a later one was not made by this press. */
const CLICK_AFTER_RELEASE_MS = 1000;

type Press = { row: number; spent: boolean; releasedAt: number | null };

let press: Press | null = null;

export function pressBegan(row: number): void {
  press = { row, spent: false, releasedAt: null };
}

export function pressReleased(): void {
  if (press) press.releasedAt = Date.now();
}

/** A long press or a drag used the press up: its release is no tap. */
export function pressSpent(): void {
  if (press) press.spent = true;
}

/**
 * Whether a press of `row` is a tap, and forgets the press. Only a click that follows a release
 * belongs to that press; any other (a keyboard, an accessibility action) is a tap.
 */
export function isTap(row: number): boolean {
  const p = press;
  press = null;
  const released = p?.releasedAt ?? null;
  if (!p || released === null || Date.now() - released > CLICK_AFTER_RELEASE_MS) return true;
  return p.row === row && !p.spent;
}
