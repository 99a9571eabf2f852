// The ring's circle in the browser: the page's own SVG elements, which react-native-svg would
// render too. Its web build (some 37 kB, a transform parser and touch handling among it) stays
// out of the entry chunk, where every chat row's ring would otherwise bring it.
import type { RingArtProps } from './RingArt';

export function RingArt({ side, stroke, radius, colours, solid, gradientId }: RingArtProps) {
  return (
    <svg width={side} height={side} style={{ display: 'block', pointerEvents: 'none' }}>
      {colours && (
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={colours[0]} />
            <stop offset="1" stopColor={colours[1]} />
          </linearGradient>
        </defs>
      )}
      <circle
        cx={side / 2}
        cy={side / 2}
        r={radius}
        fill="none"
        stroke={colours ? `url(#${gradientId})` : solid}
        strokeWidth={stroke}
      />
    </svg>
  );
}
