// The group room overlay: the ring card of an incoming ring, the minimized bar of a held room,
// or the full room with its tiles and controls. It holds no state of its own.
import type { TFunction } from 'i18next';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';

import { AUDIO_ROUTES_SUPPORTED, toggledRoute } from '../../../lib/calls/audio';
import { DEVICE_PICK_SUPPORTED } from '../../../lib/platform/webrtc';
import { shareText } from '../../../lib/share';
import { useAuth } from '../../../store/auth';
import { useCall } from '../../../store/calls';
import { useRoom, type RoomActions, type RoomFields } from '../../../store/rooms';
import { TILE, usePalette } from '../../../store/theme';
import { Avatar, Icon, T, actionSheet, type IconName } from '../../ui';
import { CALL_BAR_HEIGHT } from '../callBar';
import { ROUTE_ICONS } from '../overlay/status';
import { pickCallDevices } from '../pickCallDevices';
import { openAddPeople } from './AddPeople';
import { Btn, Tile } from './parts';
import { ringCardTop, roomControls, roomView, tileSize } from './roomRules';

const GREEN = TILE.green;
/**
 * Background of a button whose state should stand out: a muted microphone, or sound going anywhere
 * but the earpiece.
 */
const BRIGHT = 'rgba(255,255,255,0.4)';

/**
 * Mounted only while the overlay's view is 'ring', which is why the ring is read as non-null. The
 * buttons call the store's actions at press time and close nothing themselves: the card goes when
 * the store's state leads to another view.
 */
function RingCard() {
  const { t } = useTranslation();
  const C = usePalette();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const ring = useRoom((s) => s.ring)!;
  const minimized = useCall((s) => s.minimized);
  // Reduced to a boolean, so changes inside the waiting call don't redraw the card.
  const waitingHeld = useCall((s) => s.waiting !== null);
  // The card's place depends on the one-to-one call's state as well as on the ring and the screen
  // width. The top it returns is counted from below the safe area, so the inset is added to it in
  // the style.
  const place = ringCardTop(ring, { minimized, waitingHeld }, width);
  const video = ring.type === 'video';
  return (
    <View
      testID="room-ring"
      style={{
        position: 'absolute',
        zIndex: 950,
        top: insets.top + place.top,
        left: place.margin,
        width: place.width,
        borderRadius: 16,
        padding: 12,
        gap: 10,
        backgroundColor: '#1d1f2b',
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <Avatar
          uri={ring.from.avatar_url ?? undefined}
          name={ring.from.nickname ?? ''}
          id={ring.from.id}
          size={48}
        />
        <View style={{ flex: 1 }}>
          <T numberOfLines={1} style={{ color: '#fff', fontWeight: '700' }}>
            {ring.group ?? ''}
          </T>
          <T v="small" style={{ color: '#fff' }}>
            {t(video ? 'rooms.ringVideo' : 'rooms.ringVoice', { name: ring.from.nickname ?? '' })}
          </T>
          {ring.waiting && (
            <T v="small" style={{ color: '#fff' }}>
              {t('rooms.waitingHint')}
            </T>
          )}
        </View>
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-around' }}>
        <Btn
          icon="close"
          label={t('calls.decline')}
          color={C.danger}
          onPress={() => useRoom.getState().declineRing()}
        />
        <Btn
          icon={video ? 'videocam' : 'call'}
          label={t(ring.waiting ? 'rooms.endAndJoin' : 'rooms.join')}
          color={GREEN}
          onPress={() => useRoom.getState().answerRing()}
        />
      </View>
    </View>
  );
}

/**
 * Expects a count that already includes the user.
 */
const peopleText = (t: TFunction, n: number) => t('rooms.people', { count: n });

/**
 * Needs a held room, which the 'bar' view stands for. Pressing it only clears the minimized flag;
 * the overlay then picks the full view by itself.
 */
function RoomBar() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const room = useRoom((s) => s.room)!;
  // The added 1 is the user, who is not in the participants. The selector returns a number, so
  // someone muting doesn't redraw the bar.
  const count = useRoom((s) => Object.keys(s.participants).length + 1);
  // The kind is tested before the type, so a voice room gets the radio icon whatever its type
  // says.
  const icon: IconName =
    room.kind === 'voice' ? 'radio' : room.type === 'video' ? 'videocam' : 'call';
  return (
    <Pressable
      testID="room-bar"
      accessibilityRole="button"
      onPress={() => useRoom.getState().setMinimized(false)}
      style={{
        position: 'absolute',
        zIndex: 950,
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
      <Icon name={icon} size={18} color="#fff" />
      <T numberOfLines={1} style={{ color: '#fff', flex: 1 }}>
        {`${room.title} · ${peopleText(t, count)}`}
      </T>
      <T style={{ color: '#fff' }}>{t('rooms.back')}</T>
    </Pressable>
  );
}

/**
 * Offers a sheet of routes when a headset or Bluetooth device is listed, and otherwise switches
 * directly. A failed refresh is swallowed, so the list already in the store is used.
 */
async function pickRoomRoute(t: TFunction): Promise<void> {
  await useRoom
    .getState()
    .refreshRoutes()
    .catch(() => {});
  // Read after the refresh has finished; a state taken before the await would still hold the old
  // routes.
  const { routes, route, setRoute } = useRoom.getState();
  if (routes.includes('bluetooth') || routes.includes('headset')) {
    actionSheet(
      routes.map((r) => ({
        label: t(`calls.route_${r}`),
        icon: r === route ? 'radio-button-on' : 'radio-button-off',
        onPress: () => setRoute(r),
      })),
      t('calls.audioOutput'),
    );
    // Without this return, opening the sheet would also switch the route below.
    return;
  }
  // No headset or Bluetooth here, so one press moves to the next route without asking.
  await setRoute(toggledRoute(routes, route));
}

/**
 * Picks what the full room needs as a whole. It builds a new object on each call, so it must be
 * used with useShallow, which compares the fields one by one. Participants and streams are left
 * out, and of the tracks only entry 0, the user's own, is taken, so that other people's changes
 * don't redraw the whole screen.
 */
const roomWide = (r: RoomFields & RoomActions) => ({
  room: r.room,
  joining: r.joining,
  video: r.video,
  muted: r.muted,
  route: r.route,
  local: r.local,
  ownTrack: r.tracks[0],
  facing: r.facing,
  toggleMute: r.toggleMute,
  toggleVideo: r.toggleVideo,
  flip: r.flip,
  setDevice: r.setDevice,
  leave: r.leave,
  setMinimized: r.setMinimized,
});

/**
 * Object keys are strings, so they are turned into numbers first. The compare function is needed
 * because a plain sort orders by text and would put 10 before 9. The array is new on each call, so
 * this too needs useShallow.
 */
const rosterIds = (r: RoomFields) =>
  Object.keys(r.participants)
    .map(Number)
    .sort((a, b) => a - b);

/**
 * Reads its own participant, stream and track from the store by id. With memo and three plain
 * props, a redraw of the room skips tiles whose id, size and room type are the same, and a change
 * to one person reaches only that person's tile.
 */
const RemoteTile = memo(function RemoteTile({
  id,
  size,
  videoRoom,
}: {
  id: number;
  size: number;
  videoRoom: boolean;
}) {
  const p = useRoom((r) => r.participants[id]);
  const stream = useRoom((r) => r.streams[id]);
  const track = useRoom((r) => r.tracks[id]);
  // The participant can be gone from the store while the id is still passed in. The check comes
  // after the three hooks because they must run on each draw.
  if (!p) return null;
  return (
    <Tile
      name={p.user.nickname ?? ''}
      avatar={p.user.avatar_url}
      id={id}
      stream={stream}
      track={track}
      video={videoRoom && p.video}
      muted={p.muted}
      size={size}
    />
  );
});

/**
 * Also drawn while joining, before there is a room, so each read of the room here allows for null.
 */
function FullRoom() {
  const { t } = useTranslation();
  const C = usePalette();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // Room-wide fields and the roster's ids only: a participant's change redraws its own tile.
  const s = useRoom(useShallow(roomWide));
  // Changes only when someone joins or leaves; a mute or camera change keeps the same ids and so
  // the same array.
  const ids = useRoom(useShallow(rosterIds));
  const me = useAuth((a) => a.me);
  // Counts the user's own tile too: two others give a size for three tiles. The top and bottom
  // insets are passed along because tiles can't use that height.
  const size = tileSize(ids.length + 1, width, height, insets.top + insets.bottom);
  // False while there is no room yet, so the user's own tile shows no video during joining even
  // with the camera on.
  const videoRoom = s.room?.type === 'video';
  // Returns the names of the buttons in the order they are drawn. The two platform constants tell
  // it whether choosing a route or a device is supported at all.
  const controls = roomControls(
    { room: s.room, joining: s.joining, video: s.video },
    { routes: AUDIO_ROUTES_SUPPORTED, devices: DEVICE_PICK_SUPPORTED },
  );
  const kindText = s.room?.kind === 'voice' ? t('rooms.voiceRoom') : t('rooms.groupCall');
  // While joining, the room and its people may be unknown, so neither the kind nor the count is
  // shown.
  const subtitle = s.joining
    ? t('calls.connecting')
    : `${kindText} · ${peopleText(t, ids.length + 1)}`;
  // Turns one control name into its button. Which buttons appear, and in what order, is decided
  // before this, so a new control needs a case here as well as a place in the rules.
  const btn = (c: (typeof controls)[number]) => {
    switch (c) {
      case 'output': {
        // Speaker and earpiece share the label "speaker", since the button works as a speaker
        // switch between them. The earpiece is its off state, with an outline icon and no
        // highlight; a Bluetooth route shows its own name and icon, highlighted.
        const speaker = s.route === 'speaker' || s.route === 'earpiece';
        const label = speaker ? t('calls.speaker') : t(`calls.route_${s.route}`);
        const icon: IconName =
          s.route === 'earpiece' ? 'volume-high-outline' : ROUTE_ICONS[s.route];
        return (
          <Btn
            key={c}
            icon={icon}
            label={label}
            color={s.route === 'earpiece' ? undefined : BRIGHT}
            onPress={() => pickRoomRoute(t)}
          />
        );
      }
      // The label names what a press will do, so it reads "unmute" while muted, whereas the icon
      // shows the present state.
      case 'mic':
        return (
          <Btn
            key={c}
            icon={s.muted ? 'mic-off' : 'mic'}
            label={t(s.muted ? 'calls.unmute' : 'calls.mute')}
            color={s.muted ? BRIGHT : undefined}
            onPress={() => s.toggleMute()}
          />
        );
      // Unlike the microphone, the label stays the same and only the icon shows whether the camera
      // is on.
      case 'camera':
        return (
          <Btn
            key={c}
            icon={s.video ? 'videocam' : 'videocam-off'}
            label={t('calls.camera')}
            onPress={() => s.toggleVideo()}
          />
        );
      case 'flip':
        return (
          <Btn key={c} icon="camera-reverse" label={t('calls.flip')} onPress={() => s.flip()} />
        );
      // The picker is shared with other calls and knows nothing of rooms, so the two callbacks tie
      // its choice to this room's store, one for each kind of device.
      case 'devices':
        return (
          <Btn
            key={c}
            icon="settings-outline"
            label={t('calls.devices')}
            onPress={() =>
              pickCallDevices(
                t,
                (id) => void s.setDevice('audioinput', id),
                (id) => void s.setDevice('audiooutput', id),
              )
            }
          />
        );
      case 'share':
        return (
          <Btn
            key={c}
            icon="share-social"
            label={t('rooms.shareLink')}
            onPress={() => shareText(t('calls.linkShare'), s.room?.linkUrl ?? '')}
          />
        );
      // Does nothing until a room is held. The ids to leave out are the user and everyone in the
      // room at the time of the press: user 1 with 2 and 3 present gives [1, 2, 3].
      case 'add':
        return (
          <Btn
            key={c}
            icon="person-add"
            label={t('rooms.add')}
            onPress={() => s.room && openAddPeople(s.room, [me?.id ?? 0, ...ids])}
          />
        );
      case 'leave':
        return (
          <Btn
            key={c}
            icon="call"
            label={t('rooms.leave')}
            color={C.danger}
            onPress={() => s.leave()}
          />
        );
    }
  };
  // Fills the whole screen, so the safe area is kept free by padding. Its zIndex is lower than the
  // 950 of the ring card and the bar.
  return (
    <View
      testID="room-screen"
      style={{
        position: 'absolute',
        zIndex: 900,
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        paddingTop: insets.top,
        paddingBottom: insets.bottom,
        backgroundColor: '#0f1117',
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('rooms.minimize')}
          onPress={() => s.setMinimized(true)}
        >
          <Icon name="chevron-down" size={28} color="#fff" />
        </Pressable>
        <View style={{ flex: 1 }}>
          <T numberOfLines={1} style={{ color: '#fff', fontWeight: '700' }}>
            {s.room?.title ?? ''}
          </T>
          <T v="small" testID="room-status" style={{ color: '#fff' }}>
            {subtitle}
          </T>
        </View>
      </View>
      <ScrollView
        contentContainerStyle={{
          flexDirection: 'row',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: 8,
          padding: 16,
        }}
      >
        <Tile
          name={t('rooms.you')}
          avatarName={me?.nickname}
          avatar={me?.avatar?.thumb_url ?? null}
          id={me?.id ?? 0}
          stream={s.local}
          track={s.ownTrack}
          video={videoRoom && s.video}
          muted={s.muted}
          mirror={s.facing === 'user'}
          mine
          size={size}
        />
        {ids.map((id) => (
          <RemoteTile key={id} id={id} size={size} videoRoom={videoRoom} />
        ))}
        {ids.length === 0 && !s.joining && (
          <T style={{ color: '#fff', width: '100%', textAlign: 'center' }}>
            {t(s.room?.kind === 'voice' ? 'rooms.waitingVoice' : 'rooms.waiting')}
          </T>
        )}
      </ScrollView>
      <View
        style={{
          flexDirection: 'row',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: 8,
          padding: 16,
        }}
      >
        {controls.map(btn)}
      </View>
    </View>
  );
}

/**
 * Mounts at most one of the three views. The selector returns just the name of the view, so this
 * component redraws only when that changes, and each view subscribes to the details it needs. The
 * ring card and the bar read their ring or room as non-null, so the rules in roomView must name
 * those views only when that value is set.
 */
export function RoomOverlay() {
  const view = useRoom((s) =>
    roomView({ ring: s.ring, room: s.room, joining: s.joining, minimized: s.minimized }),
  );
  if (view === 'ring') return <RingCard />;
  if (view === 'bar') return <RoomBar />;
  if (view === 'full') return <FullRoom />;
  return null;
}
