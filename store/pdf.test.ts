/*
 * Checks that a scan's name is trimmed and that a blank one becomes null.
 */
import { scanBody } from './pdf';

test.each([
  ['Contract', 'Contract'],
  ['  Lease 2027  ', 'Lease 2027'],
  ['   ', null],
  ['', null],
])('scanBody names %p as %p', (name, sent) => {
  expect(scanBody(['41', '42'], false, name)).toEqual({
    media_ids: ['41', '42'],
    enhance: false,
    name: sent,
  });
});
