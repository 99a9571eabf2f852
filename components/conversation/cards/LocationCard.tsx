/*
 * Draws a place or a live location over a grid made of plain views. One clock value decides the
 * minutes left and whether the location counts as live, and the badge, the text line and the stop
 * control all follow from it. The card's main area opens the maps app, while the stop control is a
 * second press area below it, drawn just for the sender of a location that is still live. The
 * payload's numbers are checked before they are written out as coordinates.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatTime } from '../../../lib/format';
import { openInMaps } from '../../../lib/location';
import { useAuth } from '../../../store/auth';
import type { Message } from '../../../store/chats/types';
import { stopLive, useLiveSharing } from '../../../store/liveSharing';
import { R, S, usePalette } from '../../../store/theme';
import { Icon, T } from '../../ui';
import { usePiecePress } from '../bubble/bubblePress';
import { coordsText, isLive, minutesLeft } from './cardRules';

/**
 * Half a minute suits the rounding in minutesLeft, whose result changes at the half minutes: 90
 * seconds left reads as 2, and one tick later 60 seconds reads as 1.
 */
const CLOCK_MS = 30_000;
/**
 * Offsets from the top of the 110 high drawing, 26 apart.
 */
const ROWS = [18, 44, 70, 96];
/**
 * Offsets from the left, 44 apart. At the card's least width of 220 the last one falls outside and
 * is cut off by the drawing's hidden overflow; wider cards show it.
 */
const COLUMNS = [20, 64, 108, 152, 196, 240];

/**
 * All fields are optional because the payload is merely cast to this type. The presence of
 * live_until is what tells a live location from a plain place, even after its time has passed.
 */
type LocationPayload = {
  lat?: number;
  lng?: number;
  name?: string | null;
  live_until?: string;
  located_at?: string;
};

/** The card's clock: now, redrawn every half minute while the location has an end. */
function useClock(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  // The cleanup clears the interval when the card unmounts or running changes; without it the
  // timer would go on setting the state of a card that is gone. A plain place starts no timer.
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}

/** A place or a live location; the whole card opens it in a maps app. */
export function LocationCard({ m }: { m: Message }) {
  const C = usePalette();
  const { t } = useTranslation();
  const p = m.payload as LocationPayload;
  const now = useClock(!!p.live_until);
  // Worked out from the same now as the minutes below, so the badge and the text cannot disagree.
  // With 29 seconds left the minutes round to 0 and the card already reads as ended.
  const live = isLive(p.live_until, now);
  // The check for undefined matters: with nobody signed in and a message without a sender, two
  // undefined ids would compare as equal.
  const mine = useAuth((s) => s.me?.id !== undefined && s.me.id === m.sender?.id);
  // Picks between the two stop texts and test ids; it does not decide whether the control is
  // shown.
  const sendingHere = useLiveSharing((s) => s.ids.includes(m.id));
  // NaN stands for a coordinate that is missing or no number, and the text line then leaves the
  // coordinates out instead of calling toFixed on something else.
  const lat = typeof p.lat === 'number' ? p.lat : NaN;
  const lng = typeof p.lng === 'number' ? p.lng : NaN;
  const open = usePiecePress('location', {
    own: () => void openInMaps({ lat, lng, name: p.name }),
  });
  // Called on every render although the control is often absent, since hooks must run in the same
  // order each time.
  const stop = usePiecePress('location', { own: () => void stopLive(m.id) });
  // The stop control sits beside the press area, not inside it, so that assistive technology
  // reaches it as a button of its own.
  return (
    <View style={{ minWidth: 220, gap: S.sm }}>
      <Pressable
        testID={`location-card-${m.id}`}
        accessibilityRole="button"
        {...open}
        style={{ gap: S.sm }}
      >
        <View
          style={{
            height: 110,
            borderRadius: R.md,
            overflow: 'hidden',
            backgroundColor: C.surface2,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {ROWS.map((top) => (
            <View
              key={`r${top}`}
              style={[
                styles.line,
                { top, left: 0, right: 0, height: 2, backgroundColor: `${C.border}59` },
              ]}
            />
          ))}
          {COLUMNS.map((left) => (
            <View
              key={`c${left}`}
              style={[
                styles.line,
                { left, top: 0, bottom: 0, width: 2, backgroundColor: `${C.border}59` },
              ]}
            />
          ))}
          <Icon name="location" size={40} color={C.danger} />
          {!!p.live_until && <LiveBadge live={live} />}
        </View>
        <T v="title" numberOfLines={2}>
          {p.name || t('chat.card.location')}
        </T>
        <T v="muted" testID={`location-line-${m.id}`}>
          {live
            ? `${t('live.left', { min: minutesLeft(p.live_until, now) })} · ${t('live.updated', {
                time: formatTime(p.located_at),
              })}`
            : `${Number.isFinite(lat) && Number.isFinite(lng) ? coordsText(lat, lng) : ''} · ${t('chat.card.openMap')}`}
        </T>
      </Pressable>
      {live && mine && (
        <Pressable
          testID={sendingHere ? 'live-stop' : 'live-stop-here'}
          accessibilityRole="button"
          {...stop}
          style={({ pressed }) => ({
            flexDirection: 'row',
            alignItems: 'center',
            gap: S.xs,
            opacity: pressed ? 0.6 : 1,
          })}
        >
          <Icon name="stop-circle-outline" size={18} color={C.danger} />
          <Text style={{ color: C.danger, fontWeight: '700' }}>
            {t(sendingHere ? 'live.stop' : 'live.stopHere')}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Drawn for any location with a live_until, so false means a live location that has ended, or one
 * whose time cannot be read, and never a plain place.
 */
function LiveBadge({ live }: { live: boolean }) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <View
      style={{
        position: 'absolute',
        top: S.sm,
        left: S.sm,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 5,
        paddingHorizontal: 8,
        paddingVertical: 3,
        borderRadius: R.pill,
        backgroundColor: live ? C.danger : C.surface3,
      }}
    >
      <View
        style={{
          width: 6,
          height: 6,
          borderRadius: 3,
          backgroundColor: live ? '#FFFFFF' : C.muted,
          opacity: live ? 1 : 0.5,
        }}
      />
      <Text style={{ color: live ? '#FFFFFF' : C.text, fontSize: 11, fontWeight: '800' }}>
        {t(live ? 'live.badge' : 'live.ended')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ line: { position: 'absolute' } });
