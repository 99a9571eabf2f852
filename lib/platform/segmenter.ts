// The platform's own grapheme segmentation, where it has one.
type Segmenter = { segment(text: string): Iterable<unknown> };
type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

export type Counter = (text: string) => number;

/**
 * Builds one segmenter and reuses it for each count: an "e" with a combining accent counts 1
 * though its length is 2. Null without Intl.Segmenter.
 */
export function segmenterCounter(): Counter | null {
  const Native = (Intl as { Segmenter?: SegmenterClass }).Segmenter;
  if (!Native) return null;
  const segmenter = new Native(undefined, { granularity: 'grapheme' });
  return (text) => Array.from(segmenter.segment(text)).length;
}
