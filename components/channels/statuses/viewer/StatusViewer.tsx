/*
 * Plays the statuses of one uid full screen. StatusViewer loads the feed, builds a sequence from
 * it and chooses between loading, nothing to show and playing; Player then draws the shown item
 * with the bars and tap zones over it. Position, progress and holds belong to usePlayer, which
 * pauses while a dialog is open, the route is out of focus or viewers are being fetched. Reacting,
 * replying, deleting, resharing and asking for viewers note the account epoch before their request
 * and show nothing if the account has changed when it ends.
 */
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accountEpoch, agreedInAccount, isCurrent } from '../../../../lib/accountScope';
import { hrefs, navigate } from '../../../../lib/navigate';
import { expectNavigation } from '../../../../lib/telemetry';
import { useAuth } from '../../../../store/auth';
import {
  deleteStatus,
  fetchViewers,
  refreshStatuses,
  replyToStatus,
  reshareStatus,
  toggleStatusMute,
  useStatuses,
  useUserStatuses,
  viewStatus,
} from '../../../../store/statuses';
import { goBackOr } from '../../../app/navigation';
import {
  Button,
  Icon,
  Loading,
  T,
  actionSheet,
  confirmDialog,
  openModal,
  toast,
  toastError,
  useDialogs,
} from '../../../ui';
import { ReplyBar, ViewsButton } from './BottomBar';
import { CaptionPanel, hasCaption } from './CaptionPanel';
import { StatusContent } from './StatusContent';
import { TopBar } from './TopBar';
import { ViewersWindow } from './ViewersWindow';
import {
  STATUS_UID,
  buildSequence,
  isOwnItem,
  menuEntries,
  needsView,
  playerWidth,
  sequenceKind,
  type Sequence,
} from './playerRules';
import { usePlayer } from './usePlayer';

/** Leaving by the player's own ways: the strips and rings are asked again. */
function closePlayer(): void {
  expectNavigation('status-ended');
  refreshStatuses();
  // The channels are the fallback for a player opened directly, with no screen to go back to.
  goBackOr(hrefs.channels());
}

/** The timed player of the route `status/[uid]`. */
export function StatusViewer({ uid }: { uid: string }) {
  const valid = STATUS_UID.test(uid);
  const me = useAuth((s) => s.me);
  const feed = useStatuses();
  // Stays null until both the feed and the user are there, which also keeps the request below
  // switched off.
  const kind = valid && feed.data && me ? sequenceKind(feed.data, me, uid) : null;
  // A hook has to run at every render, so the condition is passed in as its second argument
  // instead of standing around the call.
  const other = useUserStatuses(uid, kind === 'other');

  const built = useMemo((): Sequence | null => {
    if (!kind || !feed.data || !me) return null;
    // Without this wait, a uid outside the feed would build an empty sequence and show "no status"
    // while its items are still loading.
    if (kind === 'other' && !other.data) return null;
    return buildSequence(feed.data, me, uid, other.data);
  }, [kind, feed.data, me, uid, other.data]);

  // A feed error counts only when there is no feed to show; if a later refresh fails, the data
  // already held goes on playing.
  if (!valid || (!feed.data && feed.isError) || (kind === 'other' && other.isError)) {
    return <NoStatus />;
  }
  if (!built || !me) return <Loading style={{ backgroundColor: '#000000' }} />;
  return <Player built={built} uid={uid} />;
}

/**
 * Shown for a uid that can't be played and also by Player when its sequence holds no item.
 */
function NoStatus() {
  const { t } = useTranslation();
  return (
    <View
      style={{
        flex: 1,
        backgroundColor: '#000000',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <Icon name="aperture-outline" size={64} color="#FFFFFF" />
      <T style={{ color: '#FFFFFF', fontWeight: '700', fontSize: 18 }}>{t('status.none')}</T>
      <Button title={t('common.close')} v="secondary" onPress={closePlayer} />
    </View>
  );
}

function Player({ built, uid }: { built: Sequence; uid: string }) {
  const { t } = useTranslation();
  // StatusViewer draws Player only when a user is set, and the `!` rests on that.
  const me = useAuth((s) => s.me)!;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const focused = useIsFocused();
  // Toasts are left out on purpose of the pause: they don't wait for an answer. The boolean result
  // also spares a redraw when one of the other fields changes its content.
  const dialogOpen = useDialogs((s) => !!(s.sheet || s.confirm || s.custom));
  // Pauses from the press on the eye until the request ends, so the item can't run out while its
  // viewers load.
  const [askingViewers, setAskingViewers] = useState(false);
  const player = usePlayer(built, dialogOpen || !focused || askingViewers, closePlayer);
  const { sequence, item } = player;

  // The id is kept with the emoji, so a reaction given on item 3 isn't shown as chosen on item 4.
  const [chosen, setChosen] = useState<{ id: number; emoji: string } | null>(null);
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  // State is seen only at the next render. The ref changes at once and stops a second submit made
  // in the same tick.
  const sendingRef = useRef(false);

  const set = sequence?.sets[sequence.set];
  const own = !!item && isOwnItem(uid, me, item);

  // One view per item and visit; a failure is neither shown nor sent again.
  const sent = useRef(new Set<number>());
  useEffect(() => {
    if (!item || !needsView(item, own, sent.current)) return;
    // Noted before the request goes out, because the effect can run again for the same item while
    // the first call is still open.
    sent.current.add(item.id);
    viewStatus(item.id).catch(() => {});
  }, [item, own]);

  // A reaction is a view that carries an emoji. It is marked as chosen only after the service has
  // accepted it.
  const react = useCallback(
    async (id: number, emoji: string) => {
      const epoch = accountEpoch();
      try {
        await viewStatus(id, emoji);
        if (!isCurrent(epoch)) return;
        setChosen({ id, emoji });
        toast(t('status.reacted', { emoji }), 'success');
      } catch (error) {
        if (isCurrent(epoch)) toastError(error);
      }
    },
    [t],
  );

  // Sends the trimmed text but empties the field only on success, so after a failure the user can
  // submit the same words again.
  const sendReply = useCallback(
    async (id: number, text: string) => {
      const trimmed = text.trim();
      if (!trimmed || sendingRef.current) return;
      const epoch = accountEpoch();
      sendingRef.current = true;
      setSending(true);
      try {
        await replyToStatus(id, trimmed);
        if (!isCurrent(epoch)) return;
        setReply('');
        toast(t('status.replied'), 'success');
      } catch (error) {
        if (isCurrent(epoch)) toastError(error);
      } finally {
        // Done whatever the outcome, a changed account included; otherwise the send button would
        // stay disabled.
        sendingRef.current = false;
        setSending(false);
      }
    },
    [t],
  );

  // The id is the one shown at the press: the timer may move on while the question is open.
  const remove = useCallback(
    async (id: number) => {
      const epoch = accountEpoch();
      const yes = await agreedInAccount(() =>
        confirmDialog({
          title: t('status.deleteConfirm'),
          okLabel: t('common.delete'),
          danger: true,
        }),
      );
      if (!yes) return;
      try {
        await deleteStatus(id);
        // The item leaves the sequence only after the service has deleted it, so a failure leaves
        // the player as it was.
        if (isCurrent(epoch)) player.remove(id);
      } catch (error) {
        if (isCurrent(epoch)) toastError(error);
      }
    },
    [t, player],
  );

  const reshare = useCallback(
    async (id: number) => {
      const epoch = accountEpoch();
      try {
        await reshareStatus(id);
        if (!isCurrent(epoch)) return;
        refreshStatuses();
        toast(t('status.reshared'), 'success');
      } catch (error) {
        if (isCurrent(epoch)) toastError(error);
      }
    },
    [t],
  );

  const showViewers = useCallback(async (id: number) => {
    const epoch = accountEpoch();
    setAskingViewers(true);
    try {
      const viewers = await fetchViewers(id);
      if (!isCurrent(epoch)) return;
      // Read from the store at this moment: the callback is created once and would otherwise hold
      // the setting of the first render.
      const receiptsOff = useAuth.getState().me?.settings?.read_receipts === false;
      openModal((close) => (
        <ViewersWindow viewers={viewers} receiptsOff={receiptsOff} close={close} />
      ));
    } catch (error) {
      if (isCurrent(epoch)) toastError(error);
    } finally {
      // Also reached after an error or a change of account, so the pause can't stay on.
      setAskingViewers(false);
    }
  }, []);

  // Must stay below the hooks above, which have to run in the same order at every render.
  if (!sequence || !set || !item) return <NoStatus />;
  // A group's set has a user that stands for the group itself, so an item's own user comes first
  // when it has one.
  const poster = item.user ?? set.user;
  // Null on a narrow window, where the player fills the screen; from 700 wide it is a 460 card on
  // a darker ground.
  const cardWidth = playerWidth(width);

  const openMenu = () => {
    const id = item.id;
    const labels = {
      mute: t('status.mute', { name: set.user.nickname }),
      unmute: t('status.unmute', { name: set.user.nickname }),
      reshare: t('status.reshare'),
      profile: t('users.profile'),
      delete: t('common.delete'),
    };
    actionSheet(
      menuEntries(set, item, me).map((entry) => ({
        label: labels[entry],
        danger: entry === 'delete',
        // Mute applies to the set's user, while the profile, the last case, opens the poster's.
        // The reshare and delete use the id taken when the menu opened, as the shown item may
        // change later.
        onPress: () => {
          if (entry === 'mute' || entry === 'unmute') return toggleStatusMute(set.user.id);
          if (entry === 'reshare') return reshare(id);
          if (entry === 'delete') return remove(id);
          navigate(hrefs.user(poster.id));
        },
      })),
      poster.nickname,
    );
  };

  return (
    <View
      style={{
        flex: 1,
        backgroundColor: cardWidth ? '#0B0B0F' : '#000000',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View
        testID="status-player"
        style={[
          { backgroundColor: '#000000', overflow: 'hidden' },
          cardWidth
            ? { width: cardWidth, height: '100%', borderRadius: 16 }
            : { flex: 1, alignSelf: 'stretch' },
        ]}
      >
        <StatusContent
          key={item.id}
          item={item}
          byVideo={player.byVideo}
          video={player.video}
          roomy={!!item.link_preview || !!item.mentions?.length}
        />
        <View
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 90,
            bottom: 120,
            flexDirection: 'row',
          }}
        >
          <TapZone
            testID="status-previous"
            flex={1}
            onPress={player.previous}
            onHold={player.setHold}
          />
          <TapZone testID="status-next" flex={2} onPress={player.next} onHold={player.setHold} />
        </View>
        <TopBar
          set={set}
          index={sequence.item}
          item={item}
          poster={poster}
          fraction={player.fraction}
          own={own}
          top={insets.top}
          onBack={closePlayer}
          onDelete={() => remove(item.id)}
          onMore={openMenu}
        />
        <View
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            paddingBottom: insets.bottom,
          }}
        >
          {hasCaption(item) ? <CaptionPanel item={item} own={own} meId={me.id} /> : null}
          {own ? (
            <ViewsButton count={item.view_count ?? 0} onPress={() => showViewers(item.id)} />
          ) : (
            <ReplyBar
              chosen={chosen?.id === item.id ? chosen.emoji : null}
              onReact={(emoji) => react(item.id, emoji)}
              text={reply}
              onText={setReply}
              sending={sending}
              onSend={() => sendReply(item.id, reply)}
              onFocus={() => player.setHold(true)}
              onBlur={() => player.setHold(false)}
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * A transparent area over the content. Pressable doesn't call onPress after a handled long press,
 * so holding and letting go only pauses and resumes.
 */
function TapZone({
  testID,
  flex,
  onPress,
  onHold,
}: {
  testID: string;
  /**
   * The zones share the width 1 to 2: the left third goes back, the rest goes forward.
   */
  flex: number;
  onPress: () => void;
  /**
   * Gets true at a long press and false whenever the finger lifts, a short tap included, so false
   * has to be harmless when no hold is set.
   */
  onHold: (hold: boolean) => void;
}) {
  return (
    <Pressable
      testID={testID}
      style={{ flex }}
      onPress={onPress}
      onLongPress={() => onHold(true)}
      onPressOut={() => onHold(false)}
    />
  );
}
