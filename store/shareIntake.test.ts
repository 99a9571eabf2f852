import { sharedFile, sharedText } from './shareIntake';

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
