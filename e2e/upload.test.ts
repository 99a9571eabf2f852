/*
 * Signs up a new person with a photo and follows its upload from registration, through numbered
 * parts, to the profile change that puts it in use. The same test runs twice, the second time with
 * one part refused. It compares the exact order of requests the service recorded, then the stored
 * bytes with the original photo.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { storedBytes } from '../test/service/media';
import { openApp, type App } from './harness';
import { png } from './png';

const WAIT = { timeout: 20_000 };
const CHUNK = 262_144;

/**
 * Matches only a profile change that carries a photo id; other changes to /me are passed over.
 */
const photoSet = (r: App['service']['requests'][number]) =>
  r.method === 'PATCH' &&
  r.path === '/me' &&
  !!(r.body as { avatar_media_id?: string } | null)?.avatar_media_id;

async function signUpWithPhoto(app: App, photo: Buffer): Promise<void> {
  const { page } = app;
  await page.getByTestId('login-screen').waitFor(WAIT);
  await page.getByRole('button', { name: 'English' }).click();
  await page.getByTestId('dev-user-5').click();
  await page.getByTestId('signup-screen').waitFor(WAIT);
  // The wait for the file chooser has to be in place before the click, or the event could fire
  // unheard.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', WAIT),
    page.getByTestId('signup-photo').click(),
  ]);
  await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo });
  await page.getByTestId('signup-photo-picked').waitFor(WAIT);
  await page.getByRole('button', { name: 'Create profile' }).click();
  await page.getByTestId('signup-screen').waitFor({ state: 'detached', ...WAIT });
  // The sign-up screen may close before the photo is attached, so the service's requests are
  // polled every 100 ms until the deadline.
  const deadline = Date.now() + WAIT.timeout;
  while (!app.service.requests.some(photoSet)) {
    if (Date.now() > deadline) throw new Error('the photo never reached the profile');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The upload's requests, in order, as "METHOD path". */
function uploadSteps(app: App): string[] {
  // Reads of a single media item, such as GET /media/12, are left out: they are not upload steps
  // and would upset the exact comparison.
  return app.service.requests
    .filter((r) => /^\/(media|upload)\//.test(r.path) || photoSet(r))
    .filter((r) => !(r.method === 'GET' && /^\/media\/\d+$/.test(r.path)))
    .map((r) => `${r.method} ${r.path}`);
}

for (const failing of [false, true]) {
  test(`a new person's photo goes up in parts${failing ? ', a refused part sent again a second later' : ''}`, async () => {
    const app = await openApp('signin');
    try {
      app.service.db.config.upload_chunk_bytes = CHUNK;
      if (failing) app.service.fault({ method: 'PUT', path: /\/part\/1$/, status: 503 });
      const photo = png(418);
      // Above 524,288 and below 786,432 bytes, the photo needs exactly three parts, 0 to 2, the
      // last one short.
      assert.ok(photo.length > 2 * CHUNK && photo.length < 3 * CHUNK);
      await signUpWithPhoto(app, photo);

      const register = app.service.requests.find((r) => r.path === '/media/uploads');
      assert.equal((register?.body as { kind: string }).kind, 'avatar');
      // "/media/7/complete" splits into "", "media", "7" and "complete", so index 2 is the id.
      const id = (app.service.requests.find((r) => r.path.endsWith('/complete'))?.path ?? '').split(
        '/',
      )[2];
      const part = (i: number) => `PUT /upload/${id}/part/${i}`;
      assert.deepEqual(uploadSteps(app), [
        'POST /media/uploads',
        part(0),
        part(1),
        ...(failing ? [part(1)] : []),
        part(2),
        `POST /media/${id}/complete`,
        'PATCH /me',
      ]);
      const partPuts = app.service.requests.filter((r) => r.method === 'PUT');
      // The parts must go out without the session's authorization header.
      assert.ok(partPuts.every((r) => r.headers.authorization === undefined));
      if (failing) {
        // Skips part 0; the next two are both part 1, first refused and then repeated.
        const [, refused, again] = partPuts;
        assert.ok(again!.at - refused!.at >= 1000);
      }
      const patch = app.service.requests.find(photoSet);
      assert.deepEqual(patch?.body, { avatar_media_id: id });
      assert.deepEqual(storedBytes(app.service.db, Number(id)), photo);
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });
}
