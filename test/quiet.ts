import { format } from 'node:util';

// A passing test prints nothing, so that a warning (an update outside act, a failed prop type, a
// handler error) is seen: whatever reaches the console fails the test that printed it. A test
// that expects output spies on the console itself.
const printed: string[] = [];
for (const level of ['error', 'warn', 'log', 'info', 'debug'] as const) {
  const write = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    printed.push(`console.${level}: ${format(...args)}`);
    write(...args);
  };
}
afterEach(() => {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(`the test printed to the console:\n${lines.join('\n')}`);
});
