// Browsers segment text themselves: graphemer's tables stay out of the web bundle.
import { segmenterCounter, type Counter } from './segmenter';

let counter: Counter | null | undefined;

/** The number of grapheme clusters of a text; null where the browser cannot tell. */
export function graphemeCount(text: string): number | null {
  if (counter === undefined) counter = segmenterCounter();
  return counter ? counter(text) : null;
}
