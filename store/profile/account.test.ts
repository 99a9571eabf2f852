/*
 * Exercises the data export and the account deletion, first the pure helpers for the file's name
 * and text, then the requests against the service double. The PIN travels differently in the two:
 * as a header on the export, in the body of the deletion. Leyla's account has two-step
 * verification and refuses both without the right PIN, while the default user's needs none.
 */
import { failure, withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import { people } from '../../test/service/people';
import {
  cancelDeletion,
  exportFileName,
  exportMyData,
  exportText,
  requestDeletion,
} from './account';

const service = withService('storage');

const LEYLA = { id: people.leyla.id, handle: people.leyla.handle };
/**
 * The newest request to a path, so a test that calls the same path several times reads the latest
 * one.
 */
const last = (path: string) =>
  service()
    .requests.filter((r) => r.path === path)
    .at(-1);

// The handle is lowercased and stripped of what does not fit, so "Ayşən_01" loses ş and ə and
// gives "ayn_01". When nothing is left, as with "../..", the user id takes its place.
test.each([
  ['a plain handle', 'aysel', 1, 'zavi-aysel.json'],
  ['capitals and a dot', 'Aysel.M', 1, 'zavi-ayselm.json'],
  ['no handle', null, 7, 'zavi-7.json'],
  ['an empty one', '', 7, 'zavi-7.json'],
  ['a path out of the folder', '../x', 7, 'zavi-x.json'],
  ['nothing usable', '../..', 9, 'zavi-9.json'],
  ['letters of another alphabet', 'Ayşən_01', 3, 'zavi-ayn_01.json'],
])('the export file name of %s', (_name, handle, userId, expected) => {
  expect(exportFileName(handle, userId)).toBe(expected);
});

test('the export text is the reply as it came, indented by two spaces', () => {
  const reply = { data: { profile: { id: 1 } }, meta: { exported_at: 'now' } };
  expect(exportText(reply)).toBe(
    '{\n  "data": {\n    "profile": {\n      "id": 1\n    }\n  },\n  "meta": {\n    "exported_at": "now"\n  }\n}',
  );
});

describe('against the double', () => {
  test('without two-step verification the export carries no PIN header and the whole reply', async () => {
    signedInPhone();
    const reply = (await exportMyData()) as { data: { profile: { id: number } }; meta: unknown };
    expect(reply.data.profile.id).toBe(people.aysel.id);
    expect(reply.meta).toEqual({ exported_at: expect.any(String) });
    expect(last('/me/export')?.headers['x-two-step-pin']).toBeUndefined();
  });

  test('with two-step verification the PIN goes in the header; none or a wrong one is refused on `pin`', async () => {
    signedInPhone(LEYLA);
    // A missing PIN and a wrong one must fail alike, with a 422 on the `pin` field, so one error
    // path can serve both.
    for (const pin of [undefined, '111111']) {
      const error = await failure(exportMyData(pin));
      expect(error.status).toBe(422);
      expect(error.field('pin')).toBeTruthy();
    }
    await expect(exportMyData('246810')).resolves.toMatchObject({ meta: expect.anything() });
    expect(last('/me/export')?.headers['x-two-step-pin']).toBe('246810');
  });

  test('the deletion body is empty without a PIN and {pin} with one; cancelling clears it', async () => {
    signedInPhone();
    await requestDeletion();
    expect(last('/me/deletion')?.body).toEqual({});
    expect(service().db.users[0]!.deletion_requested_at).toEqual(expect.any(String));
    await cancelDeletion();
    // Requesting and cancelling share one path, so the method is what tells the cancel apart.
    expect(last('/me/deletion')?.method).toBe('DELETE');
    expect(service().db.users[0]!.deletion_requested_at).toBeNull();

    signedInPhone(LEYLA);
    expect((await failure(requestDeletion())).field('pin')).toBeTruthy();
    await requestDeletion('246810');
    expect(last('/me/deletion')?.body).toEqual({ pin: '246810' });
  });
});
