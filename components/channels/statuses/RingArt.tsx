// The ring's circle, drawn by react-native-svg: a gradient stroke, or one solid colour.
import { Circle, Defs, LinearGradient, Stop, Svg } from 'react-native-svg';

export type RingArtProps = {
  side: number;
  stroke: number;
  radius: number;
  /** The gradient from the top left to the bottom right; null for a solid circle. */
  colours: readonly [string, string] | null;
  solid: string;
  /** The gradient's name, of this ring alone. */
  gradientId: string;
};

export function RingArt({ side, stroke, radius, colours, solid, gradientId }: RingArtProps) {
  return (
    <Svg width={side} height={side}>
      {colours && (
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={colours[0]} />
            <Stop offset="1" stopColor={colours[1]} />
          </LinearGradient>
        </Defs>
      )}
      <Circle
        cx={side / 2}
        cy={side / 2}
        r={radius}
        fill="none"
        stroke={colours ? `url(#${gradientId})` : solid}
        strokeWidth={stroke}
      />
    </Svg>
  );
}
