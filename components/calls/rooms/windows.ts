import { createElement } from 'react';

import { registerModal } from '../../ui/dialogs';
import { RingPicker } from './RingPicker';

/** The room windows that the room runtime opens by name; registered once at start-up. */
export function registerRoomWindows(): () => void {
  return registerModal('ringPicker', ({ groupId, type }, done) =>
    createElement(RingPicker, {
      groupId,
      type,
      // Cancel answers undefined, as a window closed by its backdrop does.
      onDone: (ring) => done(ring as number[] | null),
    }),
  );
}
