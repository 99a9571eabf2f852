/*
 * Saves exports through saveExport and reads the result back from the disk with Node's fs,
 * covering replacement by name, refused names and the two sweeps. The folder is removed before
 * each test, so a listing shows that test's files alone.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { cacheDir } from '../../lib/platform/files.node';
import { EXPORTS_FOLDER, exportsParticipant, saveExport, sweepExports } from './exportFiles';

const folder = () => path.join(cacheDir(), EXPORTS_FOLDER);
const left = () => (fs.existsSync(folder()) ? fs.readdirSync(folder()).sort() : []);

beforeEach(() => fs.rmSync(folder(), { recursive: true, force: true }));

test('an export of the same name replaces the earlier one; another name is a file of its own', async () => {
  const first = await saveExport('zavi-aysel.json', '{"n": 1}');
  await saveExport('zavi-aysel.json', '{"n": 2}');
  await saveExport('zavi-aysel2.json', '{}');
  // Read through the first call's URI: the second save went to the same path.
  expect(fs.readFileSync(new URL(first!), 'utf8')).toBe('{"n": 2}');
  expect(left()).toEqual(['zavi-aysel.json', 'zavi-aysel2.json']);
});

test('a name that would leave the folder is refused', async () => {
  await expect(saveExport('../x.json', '{}')).rejects.toThrow('not allowed');
  // Where "../x.json" would land, one level above the exports folder.
  expect(fs.existsSync(path.join(cacheDir(), 'x.json'))).toBe(false);
});

test.each([
  ['the start-up', sweepExports],
  ['a change of account', () => exportsParticipant.reset!()],
])('%s sweeps every export away', async (_name, sweep) => {
  await saveExport('zavi-aysel.json', '{}');
  await saveExport('zavi-7.json', '{}');
  await sweep();
  expect(left()).toEqual([]);
});
