// A chat event in its message: the calendar leaf, what and when, the answers, the join button
// of a scheduled call and, for who may, the cancel menu. The card keeps its own clock.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { longDay, monthShort } from '../../lib/format';
import { idOf } from '../../lib/links';
import {
  cancelEvent,
  respondToEvent,
  useEventAnswers,
  type ChatEvent,
  type EventAnswer,
} from '../../store/calls/chatEvents';
import { joinCall } from '../../store/calls/joinCall';
import type { Message } from '../../store/chats/types';
import { S, usePalette } from '../../store/theme';
import { Button, Icon, T, actionSheet, confirmDialog, useSingleFlight } from '../ui';
import { piecePress, useBubblePress, usePiecePress } from '../conversation/bubble/bubblePress';
import { goingLine, joinWindowOpen, kindKey, ownAnswer, timeText, titlePrefix } from './eventRules';

/**
 * `canManage` decides only whether the cancel menu is drawn; answering and joining do not depend
 * on it.
 */
export type EventCardProps = { message: Message; meId: number; canManage: boolean };

/** The card's clock moves in these steps while it is shown. */
export const EVENT_CLOCK_MS = 30_000;

/**
 * The order here is the order of the buttons. Each `answer` is both the value sent by
 * respondToEvent and the key its count is read from in `event.counts`, so the two must keep the
 * same spelling.
 */
const ANSWERS: { answer: EventAnswer; key: string }[] = [
  { answer: 'going', key: 'events.going' },
  { answer: 'maybe', key: 'events.maybe' },
  { answer: 'no', key: 'events.no' },
];

/**
 * Keeps the time in state, so each tick renders the card again. That is how the join button can
 * appear or go while no new message arrives, at most about one EVENT_CLOCK_MS step late.
 */
function useClock(): number {
  // The initializer function reads the time once, at mount, so the first render already judges the
  // join window by the present time.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), EVENT_CLOCK_MS);
    // Without this the interval would go on setting state after the card has left the list, one
    // timer for each card ever shown.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** An event whose ids can reach a path; anything else draws the one-line fallback. */
function eventOf(message: Message): ChatEvent | null {
  // The cast checks nothing at run time. The payload is loose data, so the lines below test what
  // the card depends on before anyone trusts the type.
  const event = message.payload?.event as ChatEvent | undefined;
  if (!event || typeof event !== 'object') return null;
  if (idOf(event.id) === null || idOf(message.chat_id) === null) return null;
  // An unreadable date parses to NaN, which would otherwise reach the calendar leaf as an invalid
  // day. An event that passes here has a `starts_at` that EventBody can turn into a Date without a
  // further check.
  return Number.isNaN(Date.parse(event.starts_at)) ? null : event;
}

/**
 * Calls no hooks itself, so returning early is allowed. EventBody's hooks, the timer among them,
 * run only for an event that passed eventOf.
 */
export function EventCard({ message, canManage }: EventCardProps) {
  const event = eventOf(message);
  if (!event) {
    // The title comes from the payload beside the event, not from the event that was refused. If
    // it is no string, only the calendar sign is shown.
    const title = message.payload?.title;
    return <T v="muted">{`🗓️ ${typeof title === 'string' ? title : ''}`}</T>;
  }
  return <EventBody message={message} event={event} canManage={canManage} />;
}

function EventBody({
  message,
  event,
  canManage,
}: {
  message: Message;
  event: ChatEvent;
  canManage: boolean;
}) {
  const { t } = useTranslation();
  const C = usePalette();
  const now = useClock();
  const bubble = useBubblePress();
  // The selector picks this event's answer alone, so an answer given to another event does not
  // render this card again.
  const remembered = useEventAnswers((s) => s.myEventAnswers[event.id]);
  const start = new Date(event.starts_at);
  const kind = kindKey(event.kind);
  // The kind brings its own separator: with a kind the line has three parts, kind · day · time,
  // and without one it starts at the day with no stray dot.
  const detail = `${kind ? `${t(kind)} · ` : ''}${longDay(start)} · ${timeText(event)}`;
  // The counts may be missing from an event; the line is then built with 0, as each answer button
  // also does for its own count.
  const going = goingLine(event.going, event.counts?.going ?? 0);
  // Takes both the event's own data and the answer remembered on this device; the result marks the
  // chosen button below.
  const mine = ownAnswer(event, remembered);
  // One flight serves all three answers. While a reply is pending `busy` disables every button, so
  // "going" and "maybe" cannot be sent side by side from this card.
  const answering = useSingleFlight((answer: EventAnswer) => respondToEvent(message, answer));

  const openMenu = () =>
    actionSheet(
      [
        {
          label: t('events.cancel'),
          icon: 'close-circle-outline',
          danger: true,
          // The menu entry only asks; the event is canceled after the second, explicit agreement.
          // Going back leaves it untouched.
          onPress: async () => {
            const agreed = await confirmDialog({
              title: t('events.cancelConfirm', { title: event.title }),
              danger: true,
              okLabel: t('events.cancel'),
              cancelLabel: t('common.back'),
            });
            if (agreed) await cancelEvent(event.id);
          },
        },
      ],
      event.title,
    );
  // The hook runs on every render, even when the menu button is not drawn, because hooks must keep
  // their order.
  const menuPress = usePiecePress('event', { own: openMenu });
  // The `!` relies on joinWindowOpen being false for an event without a call type, since this is
  // reached only from the button which that check guards.
  const join = () => joinCall(message.chat_id, event.call_type!, event.title);
  // Uses the bubble already read above instead of a hook of its own. The press is split because
  // Button takes the tap as `onPress` and the remaining handlers as `hold`.
  const { onPress: onJoin, ...joinHold } = piecePress(bubble, 'event', { own: () => void join() });

  return (
    <View style={{ minWidth: 240, maxWidth: 320, gap: S.sm }} testID="event-card">
      <View style={{ flexDirection: 'row', gap: S.sm }}>
        <View
          style={{ width: 44, borderRadius: 8, overflow: 'hidden', backgroundColor: C.surface }}
        >
          <View style={{ backgroundColor: C.danger, alignItems: 'center', paddingVertical: 2 }}>
            <T style={{ color: '#FFFFFF', fontSize: 10, fontWeight: '800' }}>
              {monthShort(start).toUpperCase()}
            </T>
          </View>
          <T style={{ textAlign: 'center', fontSize: 18, fontWeight: '800', paddingVertical: 2 }}>
            {String(start.getDate())}
          </T>
        </View>
        <View style={{ flex: 1, gap: 2 }}>
          <T
            testID="event-title"
            style={{
              fontWeight: '800',
              textDecorationLine: event.canceled ? 'line-through' : 'none',
            }}
          >
            {`${titlePrefix(event.call_type)}${event.title}`}
          </T>
          <T v="muted">{detail}</T>
          {!!event.location && (
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}>
              <Icon name="location-outline" size={14} color={C.muted} />
              <T v="muted" numberOfLines={1} style={{ flexShrink: 1 }}>
                {event.location}
              </T>
            </View>
          )}
        </View>
        {canManage && !event.canceled && (
          <Pressable
            {...menuPress}
            accessibilityRole="button"
            accessibilityLabel={t('common.more')}
            hitSlop={8}
          >
            <Icon name="ellipsis-vertical" size={18} color={C.muted} />
          </Pressable>
        )}
      </View>
      {!!event.description && <T>{event.description}</T>}
      {event.canceled ? (
        <T style={{ color: C.danger, fontWeight: '700' }}>{t('events.canceled')}</T>
      ) : (
        <>
          {going && (
            <T v="muted" numberOfLines={2} testID="event-going">
              {going}
            </T>
          )}
          {joinWindowOpen(now, event) && (
            <Button
              small
              title={t('events.joinCall')}
              icon={event.call_type === 'video' ? 'videocam' : 'call'}
              onPress={onJoin}
              hold={joinHold}
            />
          )}
          <View style={{ flexDirection: 'row', gap: S.xs }}>
            {ANSWERS.map(({ answer, key }) => (
              <AnswerButton
                key={answer}
                label={t(key)}
                count={event.counts?.[answer] ?? 0}
                chosen={mine === answer}
                disabled={answering.busy}
                onPress={() => void answering.run(answer)}
              />
            ))}
          </View>
        </>
      )}
    </View>
  );
}

type AnswerButtonProps = {
  label: string;
  count: number;
  chosen: boolean;
  /**
   * The card passes its shared busy flag here, so the three buttons dim and wake together.
   */
  disabled: boolean;
  onPress: () => void;
};

/**
 * `chosen` affects the colours and the selected state alone; the chosen answer can still be
 * pressed, which sends it again.
 */
function AnswerButton({ label, count, chosen, disabled, onPress }: AnswerButtonProps) {
  const C = usePalette();
  // A disabled button also gives up its own action here, so the press handlers hold nothing to run
  // besides Pressable being disabled.
  const press = usePiecePress('event', { own: disabled ? undefined : onPress });
  return (
    <Pressable
      {...press}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-selected={chosen}
      style={{
        flex: 1,
        alignItems: 'center',
        paddingVertical: S.xs,
        borderRadius: 8,
        borderWidth: 1,
        borderColor: chosen ? C.accent : C.border,
        backgroundColor: chosen ? C.accentSoft : 'transparent',
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <T style={{ fontWeight: '700', color: chosen ? C.accent : C.text }}>{label}</T>
      <T v="muted">{String(count)}</T>
    </Pressable>
  );
}
