import { render, screen } from '@testing-library/react-native';

import { Icon } from '../ui';

import type { TickState } from '../../store/chats/ticks';
import { LIGHT } from '../../store/theme';
import { Ticks } from './Ticks';

const drawn = () => {
  const icon = screen.UNSAFE_getByType(Icon);
  return [icon.props.name, icon.props.size, icon.props.color];
};

test.each<[TickState, boolean, [string, number, string]]>([
  ['pending', false, ['time-outline', 13, LIGHT.muted]],
  ['failed', true, ['alert-circle', 14, LIGHT.danger]],
  ['sent', true, ['checkmark', 15, LIGHT.bubbleMineMeta]],
  ['delivered', false, ['checkmark-done', 15, LIGHT.muted]],
  ['read', false, ['checkmark-done', 15, LIGHT.blue]],
  ['read', true, ['checkmark-done', 15, LIGHT.bubbleMineRead]],
])('%s (on a bubble: %p)', (state, onBubble, expected) => {
  render(<Ticks state={state} onBubble={onBubble} />);
  expect(drawn()).toEqual(expected);
});

test('nothing is drawn without a state', () => {
  render(<Ticks state={null} />);
  expect(screen.toJSON()).toBeNull();
});
