// Which routes a web export puts into its entry chunk. expo-router's route table is one module
// of the entry: each route file is a getter that loads the route's module, and Metro lists the
// modules that live in a chunk of their own under the dependency map's "paths". A route whose
// module is not there comes with the entry and is downloaded by every start.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;
// `"./chat/[id].tsx":{enumerable:!0,get:()=>r(d[1])(d[12],d.paths)}`, as the export minifies it.
const ROUTE = /"(\.\/[^"]+)":\{enumerable:!0,get[^}]*?\(d\[(\d+)\],d\.paths\)/g;
const DEPENDENCY_MAP = /\},\d+,(\{"0".*\})(?:,"[^"]*")?\);?$/;

export type EntryRoutes = { inEntry: string[]; chunked: number };

/** The route files of the export's route table, split by where they load; null when unreadable. */
export function entryRoutes(webDir: string): EntryRoutes | null {
  const dir = resolve(ROOT, webDir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(SCRIPT)) {
    const code = readFileSync(join(dir, src!), 'utf8');
    const table = code.split('\n').find((line) => line.includes('"./_layout.tsx":{enumerable'));
    if (table) return splitTable(table);
  }
  return null;
}

function splitTable(line: string): EntryRoutes | null {
  const map = DEPENDENCY_MAP.exec(line);
  if (!map) return null;
  let deps: Record<string, unknown> & { paths?: Record<string, string> };
  try {
    deps = JSON.parse(map[1]!) as typeof deps;
  } catch {
    return null;
  }
  const chunks = deps.paths ?? {};
  const inEntry: string[] = [];
  let chunked = 0;
  for (const [, file, index] of line.matchAll(ROUTE)) {
    const id = deps[index!];
    if (typeof id !== 'number') return null;
    if (String(id) in chunks) chunked++;
    else inEntry.push(file!);
  }
  // A getter of another shape would be missed, and its route taken for neither.
  const keys = line.match(/"\.\/[^"]+":\{enumerable/g)?.length ?? 0;
  return keys > 0 && inEntry.length + chunked === keys
    ? { inEntry: inEntry.sort(), chunked }
    : null;
}
