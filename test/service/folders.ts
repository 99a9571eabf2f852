// The user's chat folders: named lists of chat ids, kept per user.
import type { Db } from './db';
import { UNAUTHENTICATED, fail, ok, type Req, type Router } from './router';

export type DbFolder = { id: number; user_id: number; name: string; chat_ids: number[] };

/**
 * Keyed by the data set, so each one has its own folders, which can be collected along with it.
 */
const held = new WeakMap<Db, DbFolder[]>();

/** The folders of the data set; a scenario may seed them as `config.chat_lists`. */
export function foldersOf(db: Db): DbFolder[] {
  let folders = held.get(db);
  if (!folders) {
    // Each seeded folder is copied, so a rename or a new chat list does not reach the scenario's
    // config. The copies share their `chat_ids` arrays with it, so replace such an array and don't
    // change it in place.
    folders = ((db.config.chat_lists as DbFolder[] | undefined) ?? []).map((f) => ({ ...f }));
    held.set(db, folders);
  }
  return folders;
}

const shown = ({ id, name, chat_ids }: DbFolder) => ({ id, name, chat_ids });

/**
 * Checks a folder's body for creating, or with `partial` for patching, where absent fields pass.
 * The other results may be used only when `errors` is empty; null `ids` means the chats were not
 * given.
 */
function checked(body: unknown, partial: boolean) {
  const { name, chat_ids } = (body ?? {}) as { name?: unknown; chat_ids?: unknown };
  const errors: Record<string, string[]> = {};
  const trimmed = typeof name === 'string' ? name.trim() : '';
  // Only an absent name is skipped in a patch; null or a blank text is still refused.
  if (!(partial && name === undefined)) {
    if (!trimmed) errors.name = ['The name field is required.'];
    else if (trimmed.length > 30) errors.name = ['The name may not be greater than 30 characters.'];
  }
  // Without `chat_ids`, a new folder starts with an empty list, while a patch gets null and leaves
  // the chats alone.
  const ids = Array.isArray(chat_ids) ? chat_ids : chat_ids === undefined && partial ? null : [];
  if (ids && !ids.every((id) => Number.isInteger(id))) errors.chat_ids = ['Invalid chat ids.'];
  return { errors, name: trimmed, ids: ids as number[] | null };
}

/**
 * Another user's folder is not found, just like an unknown id, so both end in the same 404.
 */
function mine(req: Req, db: Db): DbFolder | undefined {
  return foldersOf(db).find((f) => f.id === Number(req.params.id) && f.user_id === req.user?.id);
}

export function register(router: Router): void {
  router.on('GET', '/chat-lists', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = req.user;
    return ok({
      data: foldersOf(db)
        .filter((f) => f.user_id === user.id)
        .map(shown),
    });
  });

  router.on('POST', '/chat-lists', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const { errors, name, ids } = checked(req.body, false);
    // The name is checked first, so its text becomes the message when both fields are wrong;
    // `errors` still has both.
    const first = Object.values(errors)[0]?.[0];
    if (first) return fail(422, first, { errors });
    const folders = foldersOf(db);
    // The highest id is taken over all users' folders, so two users never hold the same id at
    // once.
    const folder: DbFolder = {
      id: folders.reduce((max, f) => Math.max(max, f.id), 0) + 1,
      user_id: req.user.id,
      name,
      chat_ids: [...new Set(ids ?? [])],
    };
    folders.push(folder);
    return ok({ data: shown(folder) }, 201);
  });

  router.on('PATCH', '/chat-lists/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const folder = mine(req, db);
    if (!folder) return fail(404, 'List not found.');
    // Both fields are checked before either is written, so a refused patch changes nothing.
    const { errors, name, ids } = checked(req.body, true);
    const first = Object.values(errors)[0]?.[0];
    if (first) return fail(422, first, { errors });
    if ((req.body as { name?: unknown }).name !== undefined) folder.name = name;
    // Repeated ids are dropped in order, [7, 7, 9] becoming [7, 9]; an empty list empties the
    // folder.
    if (ids) folder.chat_ids = [...new Set(ids)];
    return ok({ data: shown(folder) });
  });

  router.on('DELETE', '/chat-lists/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const folder = mine(req, db);
    if (!folder) return fail(404, 'List not found.');
    const folders = foldersOf(db);
    // Removed in place, because this array is the one `held` keeps; a filtered copy would leave
    // the folder there.
    folders.splice(folders.indexOf(folder), 1);
    return ok({ data: { ok: true } });
  });
}
