// The chat's background behind the list: the chosen colour, with the doodle pattern over it.
import { memo, useEffect, useMemo, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { useChatTheme, wallpaperColor } from '../../../store/chatTheme';
import { useTheme } from '../../../store/theme';
import { Icon } from '../../ui';
import { DOODLE_SIZE, doodleCells, doodleInk } from './doodles';

export type ChatWallpaperProps = { chatId?: number };

export function ChatWallpaper({ chatId }: ChatWallpaperProps) {
  // Undefined without a chat id or when the chat has no settings of its own; the global choice
  // then applies.
  const own = useChatTheme((s) => (chatId === undefined ? undefined : s.perChat[chatId]));
  const bg = useChatTheme((s) => own?.bg ?? s.bg);
  // Each field falls back separately, and ?? keeps a stored false: a chat with only { pattern:
  // false } loses its doodles but keeps the global colour.
  const pattern = useChatTheme((s) => own?.pattern ?? s.pattern);
  const dark = useTheme((s) => s.dark);
  // The void makes the effect return undefined; React would otherwise be handed load's result as a
  // cleanup.
  useEffect(() => void useChatTheme.getState().load(), []);
  return <Doodles color={wallpaperColor(bg, dark)} pattern={pattern} />;
}

/**
 * Memoised, so a parent's redraw with the same colour and pattern does not draw all the icons
 * again.
 */
export const Doodles = memo(function Doodles({
  color,
  pattern = true,
}: {
  color: string;
  pattern?: boolean;
}) {
  const dark = useTheme((s) => s.dark);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Recomputed only when the size or the switch changes. With the pattern off the list is empty
  // and just the colour remains.
  const cells = useMemo(
    () => (pattern ? doodleCells(size.width, size.height) : []),
    [pattern, size.width, size.height],
  );
  const ink = doodleInk(dark);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the held object for an unchanged size lets React skip the redraw.
    setSize((held) => (held.width === width && held.height === height ? held : { width, height }));
  };
  return (
    <View
      testID="chat-wallpaper"
      pointerEvents="none"
      onLayout={onLayout}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        overflow: 'hidden',
        backgroundColor: color,
      }}
    >
      {cells.map((cell) => (
        <View
          key={cell.key}
          style={{
            position: 'absolute',
            left: cell.x,
            top: cell.y,
            opacity: ink.opacity,
            transform: [{ rotate: `${cell.rotate}deg` }],
          }}
        >
          <Icon name={cell.icon} size={DOODLE_SIZE} color={ink.color} />
        </View>
      ))}
    </View>
  );
});
