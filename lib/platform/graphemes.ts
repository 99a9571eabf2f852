// Counting user-perceived characters. Hermes may ship without `Intl.Segmenter`; graphemer fills
// in there, so that the phone counts emoji as the web preview does.
import Graphemer from 'graphemer';

import { segmenterCounter, type Counter } from './segmenter';

let counter: Counter | null = null;

function graphemerCounter(): Counter {
  const graphemer = new Graphemer();
  return (text) => graphemer.countGraphemes(text);
}

/** The number of grapheme clusters of a text; null where the platform cannot tell. */
export function graphemeCount(text: string): number | null {
  counter ??= segmenterCounter() ?? graphemerCounter();
  return counter(text);
}
