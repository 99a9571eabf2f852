/*
 * Runs startupWeb.ts through runBrowserBench, returning its result to the test.
 */
import { runBrowserBench } from './browserRun';

test('cold start of the web preview against the framework floor', () =>
  runBrowserBench('startupWeb.ts'));
