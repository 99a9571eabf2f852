/*
 * Checks the browser's pan surface without a browser. Each case renders the surface, takes the
 * responder handlers from its props and calls them with hand-made events, in the order given by a
 * list of steps. The pan callbacks write to a log of strings, and the whole log is compared, so a
 * missing, extra or misplaced callback fails the case.
 */
import { render, screen } from '@testing-library/react-native';

import type { Pan, PanEvent } from './pan';
import { PanView } from './pan.web';

// The browser's form driven as react-native-web drives it: every press is seen on its way down,
// a surface that claims a press becomes the responder and then alone hears it move and end. The
// surface lies at (100, 50) on the page.
const LEFT = 100;
const TOP = 50;

type Step =
  | ['down' | 'move', number, number]
  | ['up' | 'cancel']
  /** Another press, begun off the surface, moved onto it. */
  | ['elsewhere', number, number];

function drive(settings: Pan, steps: Step[]): string[] {
  const log: string[] = [];
  // Only `onEnd` passes `success`, so only its lines finish with "ok" or "taken".
  const say = (name: string) => (e: PanEvent, success?: boolean) =>
    log.push(
      `${name} ${e.translationX},${e.translationY} at ${e.x},${e.y}` +
        (success === undefined ? '' : success ? ' ok' : ' taken'),
    );
  const pan: Pan = {
    ...settings,
    onBegin: say('begin'),
    onStart: say('start'),
    onUpdate: say('update'),
    onEnd: say('end'),
  };
  render(<PanView pan={pan} testID="surface" />);
  const handlers = screen.getByTestId('surface').props;

  // One record, changed in place and handed out in every event's touch bank, so the handlers read
  // the finger's latest position from it.
  const finger = {
    startTimeStamp: 0,
    startPageX: 0,
    startPageY: 0,
    currentPageX: 0,
    currentPageY: 0,
  };
  // A counter instead of a clock: each press gets its own stamp, by which the surface tells its
  // own press from another.
  let time = 0;
  let responder = false;
  // The surface works out its own position as page minus location. A press at 110,80 has location
  // 10,30, which gives back 100,50.
  const event = () => ({
    nativeEvent: {
      identifier: 0,
      timestamp: finger.startTimeStamp,
      pageX: finger.currentPageX,
      pageY: finger.currentPageY,
      locationX: finger.currentPageX - LEFT,
      locationY: finger.currentPageY - TOP,
      touches: [{}],
    },
    touchHistory: { touchBank: [finger] },
  });
  const press = (x: number, y: number) => {
    time += 1;
    Object.assign(finger, { startTimeStamp: time, startPageX: x, startPageY: y });
    Object.assign(finger, { currentPageX: x, currentPageY: y });
  };
  // Asks the surface only while it is not yet the responder, and grants at once when it says yes.
  // The event is returned so that the same move can then be delivered.
  const claim = (asked: string) => {
    const e = event();
    if (responder || !handlers[asked](e)) return e;
    responder = true;
    handlers.onResponderGrant(e);
    return e;
  };
  for (const step of steps) {
    if (step[0] === 'down') {
      press(step[1], step[2]);
      // Must run before the claim: this handler records the press that the claim is judged by.
      handlers.onStartShouldSetResponderCapture(event());
      claim('onStartShouldSetResponder');
    } else if (step[0] === 'elsewhere') {
      // The capture handler is left out on purpose, so the surface still remembers the earlier
      // press. The new stamp no longer matches it; without that check, 300 px from 0,0 would count
      // as a sideways drag.
      press(0, 0);
      Object.assign(finger, { currentPageX: step[1], currentPageY: step[2] });
      claim('onMoveShouldSetResponder');
    } else if (step[0] === 'move') {
      Object.assign(finger, { currentPageX: step[1], currentPageY: step[2] });
      // A move that wins the claim is also delivered as a move, which is why "start" and the first
      // "update" carry the same numbers.
      const e = claim('onMoveShouldSetResponder');
      if (responder) handlers.onResponderMove(e);
    } else if (responder) {
      // Without a claim, letting go calls nothing, so a tap logs only its "begin".
      responder = false;
      if (step[0] === 'up') handlers.onResponderRelease(event());
      else handlers.onResponderTerminate(event());
    }
  }
  return log;
}

const ROW: Pan = { activeOffsetX: [-12, 12], failOffsetY: [-14, 14] };
const DRAWING: Pan = { minDistance: 0 };

// In the first case the move to 120 is 10 px, within the offset of 12, and logs nothing. The move
// to 130 is 20 px and claims, with the translation still counted from 110.
test.each<[string, Pan, Step[], string[]]>([
  [
    'a row dragged sideways: counted from where the finger came down, not where it was claimed',
    ROW,
    [['down', 110, 80], ['move', 120, 80], ['move', 130, 82], ['move', 310, 84], ['up']],
    [
      'begin 0,0 at 10,30',
      'start 20,2 at 30,32',
      'update 20,2 at 30,32',
      'update 200,4 at 210,34',
      'end 200,4 at 210,34 ok',
    ],
  ],
  [
    'a row the list took: it ends, not let go',
    ROW,
    [['down', 110, 80], ['move', 90, 80], ['cancel']],
    [
      'begin 0,0 at 10,30',
      'start -20,0 at -10,30',
      'update -20,0 at -10,30',
      'end -20,0 at -10,30 taken',
    ],
  ],
  [
    'a row scrolled first stays the list’s when the finger then goes sideways',
    ROW,
    [['down', 110, 80], ['move', 112, 100], ['move', 300, 100], ['up']],
    ['begin 0,0 at 10,30'],
  ],
  [
    'a row moved less than the offset: a tap, no drag',
    ROW,
    [['down', 110, 80], ['move', 118, 80], ['up']],
    ['begin 0,0 at 10,30'],
  ],
  [
    'a press begun elsewhere and moved onto a row',
    ROW,
    [['down', 110, 80], ['move', 111, 80], ['elsewhere', 300, 80], ['move', 320, 80], ['up']],
    ['begin 0,0 at 10,30'],
  ],
  [
    'the drawing takes the touch where it comes down and follows it past its edge',
    DRAWING,
    [['down', 130, 90], ['move', 400, 100], ['up']],
    [
      'begin 0,0 at 30,40',
      'start 0,0 at 30,40',
      'update 270,10 at 300,50',
      'end 270,10 at 300,50 ok',
    ],
  ],
])('%s', (_name, settings, steps, log) => {
  expect(drive(settings, steps)).toEqual(log);
});
