// A poll in a message: vote, change or retract the vote, see who voted, close it.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, View } from 'react-native';

import type { Message } from '../../../store/chats/types';
import { closePoll, retractVote, votePoll } from '../../../store/polls';
import { S, usePalette } from '../../../store/theme';
import { Avatar, Button, Icon, T, confirmDialog, openModal, toastError } from '../../ui';
import { piecePress, usePiecePress, useBubblePress } from '../bubble/bubblePress';
import { applyPoll, nextChoice, pollView, type Poll, type PollOption } from './polls';

export type PollCardProps = { message: Message; canManage: boolean };

export function PollCard({ message, canManage }: PollCardProps) {
  const { t } = useTranslation();
  // The cast checks nothing. The guard below the hooks looks at the real shape before any option
  // is read.
  const poll = message.payload.poll as Poll | undefined;
  // Null means no choice is being made, and the card follows `my_votes`. An empty array is
  // different: the user has unticked everything and is still choosing.
  const [pending, setPending] = useState<number[] | null>(null);
  const [busy, setBusy] = useState(false);
  const bubble = useBubblePress();
  // Must stay below every hook in this component: returning earlier would change the number of
  // hooks between renders if the poll arrived or went.
  if (!poll || !Array.isArray(poll.options)) {
    return <T>{String(message.payload.question ?? '')}</T>;
  }
  // Everything drawn about results, ticks and the Vote button comes from this one view of the held
  // poll and the pending choice, worked out anew at each render.
  const view = pollView(poll, pending);

  // Used by both kinds of poll. The choice is dropped only after the reply has been applied, so a
  // refused vote keeps its ticks and can be sent again.
  const vote = async (options: readonly number[]) => {
    setBusy(true);
    try {
      applyPoll(message, await votePoll(poll.poll_id, options));
      setPending(null);
    } catch (e) {
      toastError(e);
    } finally {
      // Runs after success and failure alike; otherwise one failed vote would leave the options
      // disabled.
      setBusy(false);
    }
  };
  // With one answer allowed, a tap is the vote, and tapping another option later sends the new one
  // without a retraction first. With several, a tap only edits the pending choice: on a poll voted
  // [0], tapping 1 gives [0, 1], and tapping 1 again gives null, which closes the boxes.
  const tap = (index: number) => {
    if (poll.multiple) setPending(nextChoice(poll, pending, index));
    else void vote([index]);
  };
  const retract = () => {
    // The handler for failure is the second argument of `then`, so a refused retraction shows a
    // toast and leaves both the poll and the pending choice as they were.
    retractVote(poll.poll_id).then((reply) => {
      applyPoll(message, reply);
      setPending(null);
    }, toastError);
  };
  const close = async () => {
    const agreed = await confirmDialog({
      title: t('poll.closeConfirm'),
      message: t('poll.closeConfirmSub'),
      okLabel: t('poll.close'),
      danger: true,
    });
    // Declining ends here, before any request. Closing can't be undone, which is why it alone asks
    // first.
    if (!agreed) return;
    closePoll(poll.poll_id).then((reply) => applyPoll(message, reply), toastError);
  };
  // `voters` may be absent from an option. The button for the voters needs at least one listed
  // person, besides visible results and a poll that is not anonymous.
  const someVoters = poll.options.some((o) => (o.voters?.length ?? 0) > 0);
  // The footer's buttons: inside a bubble, selecting, a tap picks the message.
  const pressOf = (own: () => void) => {
    // Splits the press from the remaining handlers, because `Button` takes its tap as `onPress`
    // and the rest together as `hold`. The result is spread into each footer button.
    const { onPress, ...hold } = piecePress(bubble, 'poll', { own });
    return { onPress, hold };
  };

  return (
    <View style={{ minWidth: 240, maxWidth: 320, gap: S.sm }} testID="poll-card">
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}>
        <Icon name="stats-chart" size={16} />
        <T style={{ fontWeight: '800', flexShrink: 1 }}>{poll.question}</T>
      </View>
      {poll.multiple && !view.resultsShown && <T v="muted">{t('poll.multiple')}</T>}
      {poll.options.map((option, i) => (
        <OptionBox
          key={option.index}
          option={option}
          percent={view.resultsShown ? view.percent[i]! : null}
          ticked={view.ticked.has(option.index)}
          checkbox={view.choosing}
          mine={!view.choosing && (poll.my_votes ?? []).includes(option.index)}
          disabled={poll.closed || busy}
          onPress={() => tap(option.index)}
        />
      ))}
      {view.choosing && view.choiceDiffers && (
        <Button
          small
          title={t('poll.vote')}
          loading={busy}
          {...pressOf(() => void vote(pending ?? []))}
        />
      )}
      <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: S.xs }}>
        {/* Its own width first: the buttons move to the next line before the count wraps. */}
        <T v="muted" testID="poll-voters" style={{ flexGrow: 1, flexShrink: 1 }}>
          {poll.closed ? t('poll.closed') : t('poll.voters', { count: poll.total_voters })}
        </T>
        {view.resultsShown && !poll.anonymous && someVoters && (
          <Button
            small
            v="ghost"
            title={t('poll.viewVotes')}
            {...pressOf(() => openVoters(poll))}
          />
        )}
        {view.voted && !poll.closed && (
          <Button small v="ghost" title={t('poll.retract')} {...pressOf(retract)} />
        )}
        {canManage && !poll.closed && (
          <Button small v="ghost" title={t('poll.close')} {...pressOf(() => void close())} />
        )}
      </View>
    </View>
  );
}

type OptionBoxProps = {
  option: PollOption;
  /**
   * Null while the results are hidden; then the bar, the figure and the percentage in the
   * accessibility label are all left out. 0 is a real result and is shown.
   */
  percent: number | null;
  /**
   * Colours the border even when no checkbox is drawn.
   */
  ticked: boolean;
  /**
   * True while a choice is being made. It switches the accessibility role too, and `checked` is
   * reported only then.
   */
  checkbox: boolean;
  /**
   * Marks an option the user has voted for. The card passes false while choosing, so the mark and
   * the checkboxes never appear together.
   */
  mine: boolean;
  disabled: boolean;
  onPress: () => void;
};

function OptionBox({ option, percent, ticked, checkbox, mine, disabled, onPress }: OptionBoxProps) {
  const C = usePalette();
  // Closed or busy, it has no tap of its own, and its presses are the bubble's.
  const press = usePiecePress('poll', { own: disabled ? undefined : onPress });
  return (
    <Pressable
      {...press}
      accessibilityRole={checkbox ? 'checkbox' : 'button'}
      accessibilityState={{ disabled, checked: checkbox ? ticked : undefined }}
      accessibilityLabel={percent === null ? option.text : `${option.text}, ${percent}%`}
      style={{
        borderRadius: 8,
        backgroundColor: C.quoteBg,
        borderWidth: 1,
        borderColor: ticked ? C.accent : C.border,
        overflow: 'hidden',
      }}
    >
      {percent !== null && (
        <View
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `${percent}%`,
            backgroundColor: C.accentSoft,
          }}
        />
      )}
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm, padding: S.sm }}>
        {checkbox && (
          <Icon
            name={ticked ? 'checkbox' : 'square-outline'}
            size={18}
            color={ticked ? C.accent : C.muted}
          />
        )}
        <T style={{ flex: 1 }}>{option.text}</T>
        {mine && (
          <View testID={`poll-mine-${option.index}`}>
            <Icon name="checkmark-circle" size={16} color={C.accent} />
          </View>
        )}
        {percent !== null && <T style={{ fontWeight: '700' }}>{`${percent}%`}</T>}
      </View>
    </Pressable>
  );
}

/**
 * Hands over the poll object itself, not the message, so votes that arrive while the dialog is up
 * don't change it.
 */
function openVoters(poll: Poll): void {
  openModal((close) => <PollVotes poll={poll} onClose={close} />);
}

/** Who voted for what, as the poll was when the dialog opened. */
export function PollVotes({ poll, onClose }: { poll: Poll; onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={{ gap: S.md, maxHeight: 560 }} testID="poll-votes">
      <T v="title">{poll.question}</T>
      <ScrollView contentContainerStyle={{ gap: S.md }}>
        {poll.options.map((option) => {
          // An option may come without a list of voters; it then shows its count alone.
          const voters = option.voters ?? [];
          // The list can be shorter than the count. With 5 votes and 2 people listed, the dialog
          // adds a line for 3 more; at 0 the line is left out.
          const more = option.votes - voters.length;
          return (
            <View key={option.index} style={{ gap: S.xs }}>
              <View style={{ flexDirection: 'row', gap: S.sm }}>
                <T style={{ flex: 1, fontWeight: '700' }}>{option.text}</T>
                <T v="muted">{t('poll.votes', { count: option.votes })}</T>
              </View>
              {voters.map((voter) => (
                <View
                  key={voter.id}
                  style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm }}
                >
                  <Avatar size={26} id={voter.id} name={voter.nickname ?? '?'} />
                  <T>{voter.nickname ?? t('poll.deletedUser')}</T>
                </View>
              ))}
              {more > 0 && <T v="muted">{t('poll.moreVoters', { count: more })}</T>}
            </View>
          );
        })}
      </ScrollView>
      <Button v="secondary" title={t('common.close')} onPress={onClose} />
    </View>
  );
}
