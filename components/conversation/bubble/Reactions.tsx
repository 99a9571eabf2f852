// The reactions row under a bubble: one pill per reaction, the viewer's own marked; a tap sets or
// takes back the own reaction, a long press shows who reacted where the chat lets the viewer see.
import { memo } from 'react';
import { Pressable, View } from 'react-native';

import { useChats } from '../../../store/chats';
import { isOwnReaction } from '../../../store/chats/activity';
import type { Message, Reaction } from '../../../store/chats/types';
import { toggleReaction } from '../../../store/messageActions';
import { R, S, usePalette } from '../../../store/theme';
import { T } from '../../ui';
import { openReactionList } from '../menus/messageDialogs';
import { mayListReactions } from './bubbleExtrasRules';

export type ReactionsProps = { message: Message; meId: number };

/**
 * Shorter than React Native's default long press of 500 ms.
 */
export const REACTION_LIST_PRESS_MS = 350;
const OWN_SIDE = 12;
/**
 * Left inset under others' messages, which keeps their pills further in than the 12 used for own
 * ones.
 */
const OTHER_SIDE = 48;

export const Reactions = memo(function Reactions({ message, meId }: ReactionsProps) {
  // A missing list is treated like an empty one, and neither leaves an empty row with its margin.
  // No hook is called in this component, so returning early is allowed.
  const reactions = message.reactions ?? [];
  if (reactions.length === 0) return null;
  const mine = message.sender?.id === meId;
  // Reads the store on demand instead of subscribing, so a change in the chat's detail does not
  // redraw the row. If no detail is held, the rule receives undefined.
  const list = () => {
    // The roles as the held detail has them at the moment of the press.
    const detail = useChats.getState().details[message.chat_id];
    // When the rule refuses, the hold ends without any effect.
    if (mayListReactions(message, detail)) openReactionList(message.id);
  };
  // The emoji serves as each pill's key, so it must occur once per message; the entry's count
  // carries the number of people.
  return (
    <View
      testID={`reactions-${message.id}`}
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        justifyContent: mine ? 'flex-end' : 'flex-start',
        gap: S.xs,
        paddingLeft: mine ? OWN_SIDE : OTHER_SIDE,
        paddingRight: OWN_SIDE,
        marginTop: 2,
      }}
    >
      {reactions.map((reaction) => (
        <Pill
          key={reaction.emoji}
          reaction={reaction}
          own={isOwnReaction(reaction, meId)}
          onPress={() => void toggleReaction(message, reaction.emoji)}
          onLongPress={list}
        />
      ))}
    </View>
  );
});

type PillProps = {
  reaction: Reaction;
  own: boolean;
  onPress: () => void;
  onLongPress: () => void;
};

/**
 * Once a hold has fired onLongPress, Pressable skips onPress on release, so looking at the list
 * does not also toggle the reaction. The border stays 1 wide whether or not the reaction is own,
 * so toggling changes colours but not the pill's frame.
 */
function Pill({ reaction, own, onPress, onLongPress }: PillProps) {
  const C = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${reaction.emoji} ${reaction.count}`}
      aria-selected={own}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={REACTION_LIST_PRESS_MS}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 3,
        paddingHorizontal: S.sm,
        paddingVertical: 2,
        borderRadius: R.pill,
        borderWidth: 1,
        backgroundColor: own ? C.accentSoft : C.surface2,
        borderColor: own ? C.accent : C.border,
      }}
    >
      <T style={{ fontSize: 13, lineHeight: 18 }}>{reaction.emoji}</T>
      <T style={{ fontSize: 12, lineHeight: 18, fontWeight: '700' }}>{reaction.count}</T>
    </Pressable>
  );
}
