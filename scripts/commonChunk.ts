import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Expo's web export puts the modules that two lazily loaded chunks share into one "__common"
// chunk and loads it from index.html with the entry, although nothing in the entry needs it. Here
// it leaves index.html: the chunk loader fetches it beside the first chunk that defines a module
// with a dependency in it, and never for chunks that need nothing of it (the text catalogues).

const CHUNKS = '/_expo/static/js/web/';
const COMMON_TAG = /<script src="([^"]*\/__common-[^"/]*\.js)" defer><\/script>/;
// Metro writes one module per line: `__d(function(...){...},ID,[DEPENDENCY IDS]);`, the
// dependencies as `{"0":ID,...,"paths":{...}}` when the module loads a chunk of its own.
const MODULE = /^__d\(.*\},(\d+),(\[[\d,]*\]|\{.*\})(?:,"[^"]*")?\);?$/;

type Module = { id: number; deps: number[] };

/** The modules a chunk defines, or null when a line of it does not read as one. */
function modulesOf(code: string): Module[] | null {
  const modules: Module[] = [];
  for (const line of code.split('\n')) {
    if (!line.startsWith('__d(')) continue;
    const match = MODULE.exec(line);
    if (!match) return null;
    let map: unknown;
    try {
      map = JSON.parse(match[2]!);
    } catch {
      return null;
    }
    const deps = Array.isArray(map) ? map : Object.values(map as object);
    modules.push({ id: Number(match[1]), deps: deps.filter((d) => typeof d === 'number') });
  }
  return modules;
}

// Inline, before the deferred scripts: it is in place when the entry installs the chunk loader.
// Plain ES5, since it runs as written.
const LOADER = `(function (common, alone) {
  var inner;
  function load(path) {
    var name = String(path).split('?')[0].split('/').pop();
    if (alone.indexOf(name) !== -1) return inner(path);
    return Promise.all([inner(common), inner(path)]).then(function () {});
  }
  Object.defineProperty(window, '__loadBundleAsync', {
    configurable: true,
    get: function () { return inner && load; },
    set: function (f) { inner = f; },
  });
})`;

/**
 * index.html without the common chunk's script tag and with the loader that fetches it on
 * demand; unchanged when the export has no common chunk. `chunks` maps each chunk's file name to
 * its code.
 */
export function deferCommonChunk(html: string, chunks: ReadonlyMap<string, string>): string {
  const tag = COMMON_TAG.exec(html);
  if (!tag) return html;
  const commonName = tag[1]!.split('/').pop()!;
  const code = chunks.get(commonName);
  const common = code === undefined ? null : modulesOf(code);
  // Missing or unreadable: left as Expo wrote it.
  if (!common) return html;
  const inCommon = new Set(common.map((m) => m.id));
  const alone: string[] = [];
  for (const [name, source] of chunks) {
    // Those in index.html are loaded there.
    if (html.includes(`${CHUNKS}${name}"`)) continue;
    const modules = modulesOf(source);
    if (modules && !modules.some((m) => m.deps.some((dep) => inCommon.has(dep)))) alone.push(name);
  }
  const script = `<script>${LOADER}(${JSON.stringify(tag[1])}, ${JSON.stringify(alone.sort())});</script>`;
  return html.replace(tag[0], script);
}

/** Rewrites the index.html of a web export in place. */
export function deferCommonChunkIn(outDir: string): void {
  const dir = join(outDir, CHUNKS);
  const chunks = new Map(
    readdirSync(dir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(dir, name), 'utf8')] as const),
  );
  const index = join(outDir, 'index.html');
  writeFileSync(index, deferCommonChunk(readFileSync(index, 'utf8'), chunks));
}
