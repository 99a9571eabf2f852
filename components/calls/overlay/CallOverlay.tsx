/*
 * Draws the call held in the call store as a picture-in-picture view, a slim bar or a full-screen
 * view, and draws nothing while there is no call. CallOverlay reads the store, works out the
 * status text and passes the same state object down as `s`. The views below show its fields and
 * call its actions, so a press changes the store and the next state decides what is drawn,
 * including which of the three layouts. The only state kept here is a one-second clock and whether
 * the two pictures of a video call are swapped.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nativeCalls } from '../../../lib/native';
import { AUDIO_ROUTES_SUPPORTED } from '../../../lib/calls/audio';
import { DEVICE_PICK_SUPPORTED, PIP_SUPPORTED } from '../../../lib/platform/webrtc';
import { useCall } from '../../../store/calls';
import { togglePip } from '../../../store/calls/capture';
import type { CallState } from '../../../store/calls/state';
import { TILE, usePalette } from '../../../store/theme';
import { Avatar, Icon, T, usePress, type IconName } from '../../ui';
import { CALL_BAR_HEIGHT } from '../callBar';
import { pickCallDevices } from '../pickCallDevices';
import { pickRoute } from '../pickRoute';
import { RoundButton } from '../RoundButton';
import { StreamView } from '../StreamView';
import { openQuickReplies } from './quickReplies';
import { ROUTE_ICONS, controlSizes, statusText } from './status';

/**
 * Seen wherever no full-screen picture covers the view, so for voice calls and for video calls
 * without a peer picture.
 */
const BACKDROP = '#0B0F14';
const GREEN = TILE.green;
/**
 * Used with DARK_ICON as a pair by `lit` in Controls: a light button needs a dark icon to stay
 * readable.
 */
const LIGHT_FILL = '#F2F4F7';
const DARK_ICON = '#111418';

/** The clock of the elapsed time: renewed every second while `on`. */
function useClock(on: boolean): number {
  // Read once on mount, so this value may be old by the time `on` turns true; the effect below
  // renews it at once instead of waiting for the first tick.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // While off no timer runs, the time stands still and the clock causes no redraws.
    if (!on) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the time when the call went up
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Runs when `on` turns false and on unmount, so a finished call leaves no timer behind.
    return () => clearInterval(timer);
  }, [on]);
  return now;
}

/**
 * Empty when the peer has no nickname; the minimized bar then shows just the separator and the
 * status.
 */
const nameOf = (s: CallState) => s.call?.peer.nickname ?? '';

/** The overlay of a one-to-one call: picture-in-picture, the minimized bar or the full view. */
export function CallOverlay() {
  const s = useCall();
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  // Entering or leaving picture-in-picture changes the window's size.
  const pip = useMemo(() => width > 0 && height > 0 && nativeCalls.isInPip(), [width, height]);
  // Only the elapsed time of an active call depends on the clock, so it ticks only then. A start
  // time of null means there is nothing to count from yet.
  const now = useClock(s.phase === 'active' && s.startedAt !== null);
  // Has to stay below the hooks, which must run in the same order on each render. Past this point
  // `s.call` is set, and the views below rely on that when they write `s.call!`.
  if (!s.call || s.phase === 'idle') return null;
  const status = statusText(s, now, t);
  // Comes before the minimized check, so a minimized call still shows its picture in the small
  // window rather than a bar.
  if (pip) return <PipView s={s} />;
  // An incoming call ignores the minimized flag, because the bar has no button to accept it: with
  // `minimized` true and phase 'incoming', the full view is shown.
  if (s.minimized && s.phase !== 'incoming') return <MinimizedBar s={s} status={status} />;
  return <FullOverlay s={s} status={status} width={width} />;
}

/**
 * Shows the peer only: no controls, no status text and no own picture. The video needs both a
 * remote stream and the peer's camera on; a stream whose camera is off gives way to the avatar.
 */
function PipView({ s }: { s: CallState }) {
  const peer = s.call!.peer;
  return (
    <View
      testID="call-screen"
      style={[StyleSheet.absoluteFill, { backgroundColor: '#000', justifyContent: 'center' }]}
    >
      {s.remote && s.peerCameraOn ? (
        <View testID="call-remote-video" style={StyleSheet.absoluteFill}>
          <StreamView stream={s.remote} style={StyleSheet.absoluteFill} />
        </View>
      ) : (
        <View style={{ alignItems: 'center' }}>
          <Avatar uri={peer.avatar_url ?? undefined} name={peer.nickname} id={peer.id} size={64} />
        </View>
      )}
    </View>
  );
}

/**
 * The whole bar is one press target that restores the full view. The mute and hang-up buttons are
 * nested inside it and take their own touches, so pressing them does not restore the view as well.
 */
function MinimizedBar({ s, status }: { s: CallState; status: string }) {
  const { t } = useTranslation();
  const C = usePalette();
  const insets = useSafeAreaInsets();
  const restore = usePress(() => s.setMinimized(false));
  const mute = usePress(() => s.toggleMute());
  const end = usePress(() => s.hangup());
  return (
    <Pressable
      testID="call-bar"
      onPress={restore.onPress}
      style={{
        position: 'absolute',
        top: insets.top,
        left: 0,
        right: 0,
        height: CALL_BAR_HEIGHT,
        backgroundColor: GREEN,
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 12,
        gap: 10,
      }}
    >
      <Icon name={s.call!.type === 'video' ? 'videocam' : 'call'} size={16} color="#fff" />
      <T v="small" numberOfLines={1} style={{ flex: 1, color: '#fff', fontWeight: '600' }}>
        {`${nameOf(s)} · ${status}`}
      </T>
      <Pressable
        testID="call-mute"
        accessibilityRole="button"
        accessibilityLabel={t(s.muted ? 'calls.unmute' : 'calls.mute')}
        onPress={mute.onPress}
        hitSlop={8}
      >
        <Icon name={s.muted ? 'mic-off' : 'mic'} size={18} color="#fff" />
      </Pressable>
      <Pressable
        testID="call-hangup"
        accessibilityRole="button"
        accessibilityLabel={t('calls.hangup')}
        onPress={end.onPress}
        hitSlop={8}
        style={{
          backgroundColor: C.danger,
          borderRadius: 12,
          width: 24,
          height: 24,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="call" size={14} color="#fff" />
      </Pressable>
    </Pressable>
  );
}

/**
 * Has two layouts, chosen by `videoMode`: the peer's picture across the screen with a small name
 * at the top, or a large avatar with name and status. The own picture's tile is decided separately
 * and can appear with either.
 */
function FullOverlay({ s, status, width }: { s: CallState; status: string; width: number }) {
  const { t } = useTranslation();
  const C = usePalette();
  const insets = useSafeAreaInsets();
  // Local to this view, so minimizing the call or entering picture-in-picture unmounts it and the
  // peer is back in the large picture afterwards.
  const [swapped, setSwapped] = useState(false);
  const call = s.call!;
  const peer = call.peer;
  const video = call.type === 'video';
  // All four must hold. If the peer turns the camera off during a video call, this turns false and
  // the avatar layout returns, while the own tile stays.
  const videoMode = video && s.phase === 'active' && s.remote !== null && s.peerCameraOn;
  // The processed stream wins when there is one; otherwise the plain camera stream is shown.
  const own = s.effectStream ?? s.local;
  // The front camera is shown mirrored, the way people know themselves; the back camera is not, or
  // text in the picture would read backwards.
  const mirror = s.facing === 'user';
  // `swapped` alone is not enough: with the own camera off there is nothing to enlarge, so the
  // peer returns to the large picture. The flag is kept, and turning the camera on again brings
  // the swap back.
  const ownInMain = videoMode && swapped && s.cameraOn && s.local !== null;
  // Does not ask for `videoMode`, so the own picture can already show while the call is ringing or
  // connecting. It is true whenever `ownInMain` is, so after a swap the peer always has the tile
  // to move to.
  const tile = video && s.cameraOn && s.local !== null && s.phase !== 'ended';
  const minimize = usePress(() => s.setMinimized(true));
  const swap = usePress(() => {
    // Without a peer picture there is nothing to swap. Were the press not ignored, a tap on the
    // tile while ringing would make the call start with the views swapped.
    if (videoMode) setSwapped((on) => !on);
  });

  // A plain function that returns elements, not a component: a component defined in here would be
  // a new type on each render, and its StreamView would be mounted again each time. Both places
  // that call it require `videoMode`, so `s.remote` is not null there.
  const remoteView = (style: object) => (
    <View testID="call-remote-video" style={style}>
      <StreamView stream={s.remote} style={StyleSheet.absoluteFill} />
    </View>
  );
  // `onTop` is true for the tile, which lies over the large picture, and false when this view is
  // the large picture itself.
  const ownView = (style: object, onTop: boolean) => (
    <View testID="call-self-video" style={style}>
      <StreamView stream={own} mirror={mirror} onTop={onTop} style={StyleSheet.absoluteFill} />
    </View>
  );

  // Layers by zIndex: name 1, top row and weak-signal label 2, waiting card and tile 3, controls
  // 4. A waiting card starts 60 below the inset and is at least 64 high (a 40 avatar and twice 12
  // padding), so it reaches 124 or more, and the avatar block and the tile move from 70 to 140. In
  // the device picker the speaker callback is empty because pickCallDevices stores a speaker
  // itself; a microphone has to be passed to `setMic`.
  return (
    <View testID="call-screen" style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }]}>
      {videoMode &&
        (ownInMain ? ownView(StyleSheet.absoluteFill, false) : remoteView(StyleSheet.absoluteFill))}

      {s.phase !== 'incoming' && s.phase !== 'ended' && (
        <View
          style={{
            position: 'absolute',
            top: insets.top + 12,
            left: 12,
            right: 12,
            flexDirection: 'row',
            zIndex: 2,
          }}
        >
          <Pressable
            testID="call-minimize"
            accessibilityRole="button"
            accessibilityLabel={t('calls.minimize')}
            onPress={minimize.onPress}
            hitSlop={8}
            style={{ padding: 6 }}
          >
            <Icon name="chevron-down" size={28} color="#fff" />
          </Pressable>
          <View style={{ flex: 1 }} />
          {DEVICE_PICK_SUPPORTED && (
            <TopButton
              icon="settings-outline"
              label={t('calls.devices')}
              onPress={() =>
                pickCallDevices(
                  t,
                  (id) => void s.setMic(id),
                  () => {},
                )
              }
            />
          )}
          {PIP_SUPPORTED && videoMode && (
            <TopButton icon="albums-outline" label={t('calls.pip')} onPress={togglePip} />
          )}
        </View>
      )}

      {s.waiting && <WaitingCard s={s} top={insets.top + 60} />}

      {s.weak && s.phase === 'active' && (
        <View
          style={{
            position: 'absolute',
            top: insets.top + 20,
            alignSelf: 'center',
            flexDirection: 'row',
            alignItems: 'center',
            gap: 6,
            backgroundColor: 'rgba(0,0,0,0.45)',
            borderRadius: 14,
            paddingHorizontal: 10,
            paddingVertical: 4,
            zIndex: 2,
          }}
        >
          <Icon name="cellular-outline" size={16} color={C.warn} />
          <T v="small" style={{ color: C.warn }}>
            {t('calls.weak')}
          </T>
        </View>
      )}

      {!videoMode && (
        <View
          style={{
            position: 'absolute',
            top: insets.top + (s.waiting ? 140 : 70),
            left: 0,
            right: 0,
            alignItems: 'center',
            gap: 10,
          }}
        >
          <Avatar uri={peer.avatar_url ?? undefined} name={peer.nickname} id={peer.id} size={120} />
          <T v="h1" style={{ color: '#fff', textAlign: 'center' }} numberOfLines={2}>
            {peer.nickname ?? ''}
          </T>
          <T testID="call-status" style={{ color: 'rgba(255,255,255,0.75)', fontSize: 16 }}>
            {status}
          </T>
          {s.phase === 'active' && s.peerMuted && (
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
              <Icon name="mic-off" size={16} color="rgba(255,255,255,0.75)" />
              <T v="small" style={{ color: 'rgba(255,255,255,0.75)' }}>
                {t('calls.peerMuted')}
              </T>
            </View>
          )}
        </View>
      )}

      {videoMode && (
        <View
          style={{
            position: 'absolute',
            top: insets.top + 16,
            left: 64,
            right: 140,
            zIndex: 1,
          }}
        >
          <T v="title" style={{ color: '#fff' }} numberOfLines={1}>
            {peer.nickname ?? ''}
          </T>
          <T testID="call-status" v="small" style={{ color: 'rgba(255,255,255,0.85)' }}>
            {status}
          </T>
        </View>
      )}

      {tile && (
        <Pressable
          accessibilityLabel={t('calls.swapViews')}
          onPress={swap.onPress}
          style={{
            position: 'absolute',
            // Below the waiting card while one shows, so that its buttons stay within reach.
            top: insets.top + (s.waiting ? 140 : 70),
            right: 12,
            width: 110,
            height: 160,
            borderRadius: 12,
            overflow: 'hidden',
            backgroundColor: '#000',
            zIndex: 3,
          }}
        >
          {ownInMain ? remoteView(StyleSheet.absoluteFill) : ownView(StyleSheet.absoluteFill, true)}
        </Pressable>
      )}

      <View
        style={{ position: 'absolute', left: 0, right: 0, bottom: insets.bottom + 40, zIndex: 4 }}
      >
        <Controls s={s} width={width} />
      </View>
    </View>
  );
}

/**
 * A component of its own because it calls a hook: the top row shows these buttons conditionally,
 * and calling `usePress` conditionally in FullOverlay would break the order of hooks.
 */
function TopButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  /**
   * The result is ignored, so handlers that return a promise fit as well as those that return
   * nothing.
   */
  onPress: () => unknown;
}) {
  const press = usePress(onPress);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={press.onPress}
      hitSlop={8}
      style={{ padding: 6 }}
    >
      <Icon name={icon} size={24} color="#fff" />
    </Pressable>
  );
}

/**
 * A second call that comes in during the current one. It is mounted only while `s.waiting` is set,
 * which the `!` below relies on, and the parent passes `top` so that the card clears the top row.
 */
function WaitingCard({ s, top }: { s: CallState; top: number }) {
  const { t } = useTranslation();
  const C = usePalette();
  const waiting = s.waiting!;
  // Declining and answering here go through the waiting call's own actions; `decline` and `accept`
  // in Controls are for a call that rings as the current one.
  const decline = usePress(() => s.declineWaiting());
  const answer = usePress(() => s.acceptWaiting());
  return (
    <View
      testID="call-waiting"
      style={{
        position: 'absolute',
        top,
        left: 16,
        right: 16,
        zIndex: 3,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        padding: 12,
        borderRadius: 16,
        backgroundColor: 'rgba(255,255,255,0.12)',
      }}
    >
      <Avatar
        uri={waiting.peer.avatar_url ?? undefined}
        name={waiting.peer.nickname}
        id={waiting.peer.id}
        size={40}
      />
      <View style={{ flex: 1 }}>
        <T style={{ color: '#fff', fontWeight: '600' }} numberOfLines={1}>
          {waiting.peer.nickname ?? ''}
        </T>
        <T v="small" style={{ color: 'rgba(255,255,255,0.75)' }}>
          {t(waiting.type === 'video' ? 'calls.incomingVideo' : 'calls.incomingVoice')}
        </T>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('calls.decline')}
        onPress={decline.onPress}
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          backgroundColor: C.danger,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="close" size={20} color="#fff" />
      </Pressable>
      <Pressable
        testID="call-end-and-answer"
        accessibilityRole="button"
        onPress={answer.onPress}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 6,
          height: 40,
          paddingHorizontal: 12,
          borderRadius: 20,
          backgroundColor: GREEN,
        }}
      >
        <Icon name="call" size={18} color="#fff" />
        <T v="small" style={{ color: '#fff', fontWeight: '600' }}>
          {t('calls.endAndAnswer')}
        </T>
      </Pressable>
    </View>
  );
}

/**
 * The buttons depend on the phase: none once the call has ended, the answering choices while it
 * comes in, and the row of call controls for the phases left, which are outgoing, connecting and
 * active.
 */
function Controls({ s, width }: { s: CallState; width: number }) {
  const { t } = useTranslation();
  const C = usePalette();
  const call = s.call!;
  const video = call.type === 'video';
  // The ended call stays on screen for its closing status, but there is nothing left to control.
  if (s.phase === 'ended') return null;
  // The message button opens a sheet that remembers this call's id, so a reply chosen after the
  // ringing has stopped is dropped and does not reach another call.
  if (s.phase === 'incoming') {
    return (
      <View style={{ alignItems: 'center', gap: 24 }}>
        <View style={{ flexDirection: 'row', justifyContent: 'center', gap: 72 }}>
          <RoundButton
            testID="call-decline"
            icon="close"
            color={C.danger}
            label={t('calls.decline')}
            size={68}
            onPress={() => s.decline()}
          />
          <RoundButton
            testID="call-accept"
            icon={video ? 'videocam' : 'call'}
            color={GREEN}
            label={t('calls.accept')}
            size={68}
            onPress={() => s.accept()}
          />
        </View>
        <RoundButton
          testID="call-decline-message"
          icon="chatbubble-ellipses-outline"
          label={t('calls.declineWithMessage')}
          size={48}
          onPress={openQuickReplies}
        />
      </View>
    );
  }
  const sizes = controlSizes(width);
  // Light marks a setting that departs from the plain state: muted, camera off, or sound not on
  // the earpiece. The camera button is therefore lit when the camera is off. Undefined colours
  // leave the look to RoundButton.
  const lit = (on: boolean) =>
    on ? { color: LIGHT_FILL, iconColor: DARK_ICON } : { color: undefined, iconColor: undefined };
  // The earpiece counts as "speaker off": its button has the speaker label and an outlined icon,
  // unlit. On 'speaker' the label is the same but lit, and on 'bluetooth' it becomes
  // `calls.route_bluetooth`, lit too.
  const earpiece = s.route === 'earpiece';
  // A voice call offers the switch to video only once it is active. Flipping needs a live own
  // picture and `canFlip`. Mute and hang-up are there in each of these phases, and the row wraps
  // when the window is too narrow.
  return (
    <View
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'flex-start',
        gap: sizes.gap,
        paddingHorizontal: 12,
      }}
    >
      {AUDIO_ROUTES_SUPPORTED && (
        <RoundButton
          icon={earpiece ? 'volume-high-outline' : ROUTE_ICONS[s.route]}
          {...lit(!earpiece)}
          label={t(earpiece || s.route === 'speaker' ? 'calls.speaker' : `calls.route_${s.route}`)}
          size={sizes.button}
          onPress={pickRoute}
        />
      )}
      <RoundButton
        testID="call-mute"
        icon={s.muted ? 'mic-off' : 'mic'}
        {...lit(s.muted)}
        label={t(s.muted ? 'calls.unmute' : 'calls.mute')}
        size={sizes.button}
        onPress={() => s.toggleMute()}
      />
      {video && (
        <RoundButton
          testID="call-camera"
          icon={s.cameraOn ? 'videocam' : 'videocam-off'}
          {...lit(!s.cameraOn)}
          label={t('calls.camera')}
          size={sizes.button}
          onPress={() => s.toggleCamera()}
        />
      )}
      {!video && s.phase === 'active' && (
        <RoundButton
          icon="videocam-outline"
          label={t('calls.toVideo')}
          size={sizes.button}
          onPress={() => s.upgradeToVideo()}
        />
      )}
      {video && s.cameraOn && s.canFlip && s.local && (
        <RoundButton
          icon="camera-reverse"
          label={t('calls.flip')}
          size={sizes.button}
          onPress={() => s.flip()}
        />
      )}
      <RoundButton
        testID="call-hangup"
        icon="call"
        color={C.danger}
        label={t('calls.hangup')}
        size={sizes.end}
        onPress={() => s.hangup()}
      />
    </View>
  );
}
