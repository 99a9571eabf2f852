/*
 * Runs the callsWeb.ts browser bench as a single test through runBrowserBench.
 */
import { runBrowserBench } from './browserRun';

test('a video call in the web preview: ring and first frame', () => runBrowserBench('callsWeb.ts'));
