// A QR code drawn with plain views: one strip per row, one rectangle per run of dark modules.
import { useMemo } from 'react';
import { View } from 'react-native';

import { qrMatrix } from '../../../lib/qr';

/**
 * `value` and `logo` decide the modules; the other props just scale and paint them.
 */
export type QrCodeProps = {
  value: string;
  size?: number;
  color?: string;
  background?: string;
  /** The centre tile, over a code of the higher error correction level. */
  logo?: boolean;
};

/**
 * The light margin on each side, in modules. Scanners need it to tell the symbol from its
 * surroundings.
 */
const QUIET = 4;

/**
 * The margin is the box's padding, so a run's `left` counts from the first module and not from the
 * box's edge. Each row is a view of one cell's height, and its runs are placed absolutely inside
 * it.
 */
export function QrCode({
  value,
  size = 220,
  color = '#000',
  background = '#fff',
  logo = false,
}: QrCodeProps) {
  // Encoding is the costly step, so a new size or colour reuses the matrix.
  const matrix = useMemo(() => qrMatrix(value, logo), [value, logo]);
  // The margin counts towards `size`: 25 modules at 240 points give 240 / 33, about 7.27. The cell
  // is not rounded, so the symbol fills the box exactly.
  const cell = size / (matrix.n + 2 * QUIET);
  return (
    <View
      testID="qr-code"
      style={{
        width: size,
        height: size,
        padding: QUIET * cell,
        borderRadius: 12,
        backgroundColor: background,
      }}
    >
      {matrix.rows.map((runs, r) => (
        <View key={r} style={{ height: cell }}>
          {runs.map((run) => (
            <View
              key={run.start}
              testID="qr-run"
              style={{
                position: 'absolute',
                top: 0,
                left: run.start * cell,
                // The half point closes the hairline seams between neighbouring rows and runs.
                width: run.len * cell + 0.5,
                height: cell + 0.5,
                backgroundColor: color,
              }}
            />
          ))}
        </View>
      ))}
      {logo && <Logo size={size} background={background} />}
    </View>
  );
}

/**
 * Drawn after the rows, so it covers the modules in the middle; the matrix is made with the `logo`
 * flag to allow for that. The border has the code's background colour and sets the tile apart from
 * the dark modules around it.
 */
function Logo({ size, background }: { size: number; background: string }) {
  // At 240 points the tile is 52.8 wide and starts at 93.6. Absolute offsets count from the box's
  // edge, so the padding plays no part.
  const tile = 0.22 * size;
  const mark = 0.07 * size;
  return (
    <View
      testID="qr-logo"
      style={{
        position: 'absolute',
        left: (size - tile) / 2,
        top: (size - tile) / 2,
        width: tile,
        height: tile,
        borderRadius: 0.05 * size,
        borderWidth: 0.018 * size,
        borderColor: background,
        backgroundColor: '#3D1FD1',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View
        style={{
          width: mark,
          height: mark,
          borderRadius: 2,
          backgroundColor: '#C6FF3D',
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}
