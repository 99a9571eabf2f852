import { format } from 'node:util';

// A passing test prints nothing, so that a real warning is seen: whatever reaches the console
// fails the test that printed it, and a test that expects output spies on the console itself.
// React's act() warning is let through printed, not failed: a reply landing between two steps
// of a test on a loaded machine can raise it, and a landing must not hang on the machine's load.
const ACT_WARNING = /not wrapped in act\(/;
const printed: string[] = [];
for (const level of ['error', 'warn', 'log', 'info', 'debug'] as const) {
  const write = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (!ACT_WARNING.test(text)) printed.push(`console.${level}: ${text}`);
    // Named, since a warning printed late is hard to place among a file's tests.
    else write(`in "${expect.getState().currentTestName ?? 'no test'}":`);
    write(...args);
  };
}
afterEach(() => {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(`the test printed to the console:\n${lines.join('\n')}`);
});
