import { View } from 'react-native';

import { useCall } from '../../store/calls';
import { useRoom } from '../../store/rooms';
import { CALL_BAR_HEIGHT } from './callBar';

export { CALL_BAR_HEIGHT };

/** Room at the top of the screens for the minimized bar of a call or a room. */
export function CallBarSpacer() {
  const call = useCall(
    (s) =>
      s.minimized && (s.phase === 'outgoing' || s.phase === 'connecting' || s.phase === 'active'),
  );
  const room = useRoom((s) => s.minimized && s.room !== null);
  if (!call && !room) return null;
  return <View testID="call-bar-spacer" style={{ height: CALL_BAR_HEIGHT }} />;
}
