// The progress ring of a running upload, and the layer that centres it over the media.
import { memo, useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { cancelUpload, useUploadProgress } from '../../../store/uploads';
import { R } from '../../../store/theme';
import { Icon, T } from '../../ui';
import { usePiecePress } from '../bubble/bubblePress';

export const RING_SIZE = 48;
const STROKE = 3;
/** Some of the arc always shows, so that a ring before its first report reads as started. */
export const MIN_ARC = 0.04;

/** The share of the circle the arc covers for a percentage (none known: 0). */
export const arcFraction = (percent: number | undefined): number =>
  Math.max(MIN_ARC, Math.min(100, percent ?? 0) / 100);

export type UploadRingProps = { id: string; size?: number };

// Memoised and subscribed to its own entry alone, so that one upload's progress redraws one ring;
// of that ring only the frame and the arc change.
export const UploadRing = memo(function UploadRing({ id, size = RING_SIZE }: UploadRingProps) {
  const { t } = useTranslation();
  const percent = useUploadProgress((s) => s.p[id]);
  const preparing = useUploadProgress((s) => !!s.prep[id]);
  const label = preparing
    ? `${t('chat.videoPreparing')} ${t('chat.uploadCancel')}`
    : t('chat.uploadCancel');
  // Kept across progress reports, so that the press handling is not set up again for each.
  const stop = useCallback(() => cancelUpload(id), [id]);
  const press = usePiecePress('media', { own: stop });
  const frame = useMemo(
    () => ({
      width: size,
      height: size,
      borderRadius: size / 2,
      backgroundColor: 'rgba(0,0,0,0.55)',
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
    }),
    [size],
  );
  return (
    <Pressable
      testID={`upload-ring-${id}`}
      {...press}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The aria form, which the web build also speaks.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={frame}
    >
      <Face size={size} />
      <Arc size={size} fraction={arcFraction(percent)} />
    </Pressable>
  );
});

// Rotated so that the arc starts at the top.
const LAYER = { position: 'absolute', transform: [{ rotate: '-90deg' }] } as const;

// The track and the mark never change: drawn apart from the arc, they are not drawn again.
const Face = memo(function Face({ size }: { size: number }) {
  return (
    <>
      <Svg width={size} height={size} style={LAYER}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={(size - STROKE) / 2}
          stroke="rgba(255,255,255,0.3)"
          strokeWidth={STROKE}
          fill="none"
        />
      </Svg>
      <Icon name="close" size={size * 0.45} color="#FFFFFF" />
    </>
  );
});

const Arc = memo(function Arc({ size, fraction }: { size: number; fraction: number }) {
  const radius = (size - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <Svg width={size} height={size} style={LAYER}>
      <Circle
        testID="upload-arc"
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke="#FFFFFF"
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeDasharray={`${circumference * fraction} ${circumference}`}
        fill="none"
      />
    </Svg>
  );
});

export type UploadOverlayProps = { id: string; size?: number };

/** Fills the media it lies on; touches outside the ring reach what lies under it. */
export function UploadOverlay({ id, size }: UploadOverlayProps) {
  const { t } = useTranslation();
  const preparing = useUploadProgress((s) => !!s.prep[id]);
  return (
    <View
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}
    >
      <UploadRing id={id} size={size} />
      {preparing && (
        <View
          pointerEvents="none"
          style={{
            marginTop: 8,
            paddingHorizontal: 10,
            paddingVertical: 4,
            borderRadius: R.pill,
            backgroundColor: 'rgba(0,0,0,0.6)',
          }}
        >
          <T style={{ color: '#FFFFFF', fontSize: 12 }}>{t('chat.videoPreparing')}</T>
        </View>
      )}
    </View>
  );
}
