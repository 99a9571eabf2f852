/*
 * Checks how content shared from another app becomes a message text and an upload record with its
 * kind; nothing is uploaded or sent here.
 */
import { sharedFile, sharedText } from './shareIntake';

// Parts are trimmed before they are compared and blank ones dropped, so the same address given
// twice yields one line.
test.each([
  ['https://a.az', 'https://a.az', 'https://a.az'],
  ['look', 'https://a.az', 'look\nhttps://a.az'],
  [' look ', null, 'look'],
  [null, 'https://a.az', 'https://a.az'],
  ['  ', '', ''],
  [undefined, undefined, ''],
])('text %j with the address %j reads %j', (text, webUrl, message) => {
  expect(sharedText(text, webUrl)).toBe(message);
});

test.each([
  [
    'a picture',
    {
      path: 'file:///p.png',
      fileName: 'p.png',
      mimeType: 'image/png',
      size: 9,
      width: 4,
      height: 3,
    },
    {
      uri: 'file:///p.png',
      name: 'p.png',
      mime: 'image/png',
      size: 9,
      file: null,
      width: 4,
      height: 3,
    },
    'image',
  ],
  [
    'nothing known but the address',
    { path: 'content://x' },
    { uri: 'content://x', name: 'file', mime: 'application/octet-stream', size: 0, file: null },
    'file',
  ],
  [
    'a recording',
    { path: 'file:///a.m4a', fileName: 'a.m4a', mimeType: 'audio/mp4', size: null },
    { uri: 'file:///a.m4a', name: 'a.m4a', mime: 'audio/mp4', size: 0, file: null },
    'voice',
  ],
])('a shared file: %s', (_, shared, file, kind) => {
  expect(sharedFile(shared)).toEqual({ file, kind });
});

test.each([
  ['../../x', 'x'],
  ['a\u0000b\u001f.txt', 'ab.txt'],
  ['photo\u202Egpj.exe', 'photogpj.exe'],
  ['..', 'file'],
  ['', 'file'],
])('a shared file named %j is named %j', (fileName, name) => {
  expect(sharedFile({ path: 'content://x', fileName }).file.name).toBe(name);
});

test('a shared name of 10,000 characters keeps 120 with its extension', () => {
  const { name } = sharedFile({ path: 'content://x', fileName: `${'a'.repeat(10_000)}.pdf` }).file;
  // 116 letters plus the four characters of ".pdf" make 120: the stem is cut, the extension kept.
  expect(name).toBe(`${'a'.repeat(116)}.pdf`);
});
