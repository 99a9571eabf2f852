/*
 * Runs roomsWeb.ts through runBrowserBench, returning its result to the test.
 */
import { runBrowserBench } from './browserRun';

test('a voice room in the web preview: the third entrant hears both others', () =>
  runBrowserBench('roomsWeb.ts'));
