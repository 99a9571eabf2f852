// What start-up installs of the upload queue. The queue's code loads with the first upload, or
// when a prepared copy is left from an earlier run: a start uploads nothing.
import type { AccountParticipant } from '../lib/accountScope';
import { deleteLocalFile, preparedCopies } from '../lib/media/localFiles';
import { outboxAccount, setUploadHooks, useChats } from './chats';

type Queue = typeof import('./uploads');

// The queue's entries stay in the outbox; a later send or start tries again.
const noop = () => {};

let queue: Queue | null = null;
let loading: Promise<Queue> | null = null;

function loadQueue(): Promise<Queue> {
  loading ??= import('./uploads').then(
    (loaded) => (queue = loaded),
    (error: unknown) => {
      // A chunk that failed to arrive is asked for again by the next send.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Before `discard` drops the entry: nothing of its upload is left running or on the phone. */
function forgetUpload(clientId: string): void {
  if (queue) {
    queue.forgetUpload(clientId);
    return;
  }
  // Before the queue loads nothing of it runs or is held: only a prepared file may be left.
  const upload = useChats.getState().outbox.find((e) => e.client_id === clientId)?.upload;
  if (upload?.original) void deleteLocalFile(upload.uri);
}

async function sweep(): Promise<void> {
  if ((await preparedCopies()).length === 0) return;
  await (await loadQueue()).sweepPreparedCopies();
}

/** Once per process, as soon as the signed-in account's outbox has been loaded. */
function sweepWhenLoaded(): void {
  if (outboxAccount() !== null) {
    sweep().catch(noop);
    return;
  }
  const stop = useChats.subscribe(() => {
    if (outboxAccount() === null) return;
    stop();
    sweep().catch(noop);
  });
}

export const uploadQueueParticipant: AccountParticipant = {
  name: 'upload queue',
  reset: () => queue?.resetQueue(),
  forget: (userId) => queue?.forgetCopies(userId),
};

let installed = false;

/** Hands the queue to the outbox; once per process. */
export function installUploadQueue(): void {
  if (installed) return;
  installed = true;
  setUploadHooks({
    run: () => void loadQueue().then((loaded) => loaded.runUploads(), noop),
    cancel: forgetUpload,
  });
  sweepWhenLoaded();
}
