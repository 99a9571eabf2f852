/*
 * Runs the burst script as one test, which fails if the script exits with an error.
 */
import { runBrowserBench } from './browserRun';

test('a busy chat in the web preview against a peer page drawing the same rows', () =>
  runBrowserBench('burstWeb.ts'));
