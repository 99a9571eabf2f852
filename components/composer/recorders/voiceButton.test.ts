/*
 * Drives the voice button's reducer with short lists of events and checks where they lead, with no
 * rendering and no real timer. `run` threads the state from one step to the next and gathers the
 * side effects asked for along the way. The cases then compare the last phase, the ordered
 * finishes, the panel closings and the lock hint.
 */
import {
  VOICE_IDLE,
  lockHintLit,
  voiceStep,
  type VoiceEvent,
  type VoiceState,
} from './voiceButton';

/** Runs the events from idle; answers the last state and every finish asked for. */
function run(events: VoiceEvent[]): { state: VoiceState; finishes: boolean[]; closed: number } {
  let state = VOICE_IDLE;
  const finishes: boolean[] = [];
  let closed = 0;
  for (const event of events) {
    const step = voiceStep(state, event);
    state = step.state;
    // Keeps false as well, so a discard is told apart from no finish at all.
    if (step.finish !== undefined) finishes.push(step.finish);
    if (step.closePanel) closed++;
  }
  return { state, finishes, closed };
}

const down = { type: 'down', x: 200, y: 600 } as const;
const timer = { type: 'timer' } as const;
const up = { type: 'up' } as const;
/**
 * Takes the drag relative to the point of `down`, as absolute coordinates: `move(0, -80)` is a
 * touch at 200, 520.
 */
const move = (dx: number, dy: number) => ({ type: 'move', x: 200 + dx, y: 600 + dy }) as const;

// A discard leaves the phase at hold: only the recorder's `end` event returns it to idle.
test.each<[string, VoiceEvent[], string, boolean[]]>([
  ['a tap shorter than the hold locks', [down, up], 'locked', []],
  ['the held timer holds', [down, timer], 'hold', []],
  ['80 px up locks', [down, timer, move(0, -80)], 'locked', []],
  ['150 px left discards', [down, timer, move(-150, 0)], 'hold', [false]],
  ['far up and far left at once locks', [down, timer, move(-150, -80)], 'locked', []],
  [
    'lifting while held hands the recording over',
    [down, timer, move(-20, -10), up],
    'hold',
    [true],
  ],
  [
    'no second finish after a discard',
    [down, timer, move(-150, 0), move(-160, 0), up],
    'hold',
    [false],
  ],
  ['a locked recording ignores the finger', [down, up, move(-150, 0), up], 'locked', []],
  ["the recorder's end brings it back", [down, timer, up, { type: 'end' }], 'idle', [true]],
])('%s', (_, events, phase, finishes) => {
  const result = run(events);
  expect(result.state.phase).toBe(phase);
  expect(result.finishes).toEqual(finishes);
});

test('a recording closes the emoji panel whether tapped or held; lifting resets the offset', () => {
  expect(run([down, up]).closed).toBe(1);
  expect(run([down, timer]).closed).toBe(1);
  expect(run([down, timer, move(-20, -10), up]).state.offset).toEqual({ x: 0, y: 0 });
});

// The threshold is exclusive: exactly 30 up stays dark.
test.each([
  [-30, false],
  [-31, true],
])('the lock hint at %i px up is lit: %s', (dy, lit) => {
  expect(lockHintLit(run([down, timer, move(0, dy)]).state)).toBe(lit);
});
