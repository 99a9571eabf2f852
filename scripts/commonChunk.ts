import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Expo's web export puts the modules that two lazily loaded chunks share into one "__common"
// chunk and loads it from index.html with the entry, although nothing in the entry needs it. Here
// it leaves index.html: the chunk loader fetches it beside the first chunk that defines a module
// with a dependency in it, and never for chunks that need nothing of it (the text catalogues).
// A lazy import of a module that lives in the common chunk itself names no chunk to fetch (the
// export took it as loaded by index.html), so the importing module's chunk map gets the common
// chunk's path for it.

const CHUNKS = '/_expo/static/js/web/';
const COMMON_TAG = /<script src="([^"]*\/__common-[^"/]*\.js)" defer><\/script>/;
// Metro writes one module per line: `__d(function(...){...},ID,[DEPENDENCY IDS]);`, the
// dependencies as `{"0":ID,...,"paths":{...}}` when the module loads a chunk of its own.
const MODULE = /^__d\(.*\},(\d+),(\[[\d,]*\]|\{.*\})(?:,"[^"]*")?\);?$/;

type Module = { id: number; deps: number[] };
type DependencyMap = number[] | { [key: string]: unknown; paths?: Record<string, string> };

/** A module line's id and its dependency map, with the map's text and where it begins. */
function readModule(
  line: string,
): { id: number; map: DependencyMap; text: string; at: number } | null {
  const match = MODULE.exec(line);
  if (!match) return null;
  const text = match[2]!;
  try {
    const map = JSON.parse(text) as DependencyMap;
    return { id: Number(match[1]), map, text, at: line.lastIndexOf(text) };
  } catch {
    return null;
  }
}

const depsOf = (map: DependencyMap): number[] =>
  (Array.isArray(map) ? map : Object.values(map)).filter((d): d is number => typeof d === 'number');

/** The modules a chunk defines, or null when a line of it does not read as one. */
function modulesOf(code: string): Module[] | null {
  const modules: Module[] = [];
  for (const line of code.split('\n')) {
    if (!line.startsWith('__d(')) continue;
    const module = readModule(line);
    if (!module) return null;
    modules.push({ id: module.id, deps: depsOf(module.map) });
  }
  return modules;
}

/**
 * The chunk with the common chunk's path added to each chunk map for the modules of the common
 * chunk it lacks; the very text when nothing lacks one.
 */
function withCommonPaths(code: string, inCommon: ReadonlySet<number>, commonPath: string): string {
  let changed = false;
  const lines = code.split('\n').map((line) => {
    if (!line.startsWith('__d(')) return line;
    const module = readModule(line);
    if (!module || Array.isArray(module.map) || !module.map.paths) return line;
    const paths = module.map.paths;
    const missing = depsOf(module.map).filter((d) => inCommon.has(d) && !(String(d) in paths));
    if (missing.length === 0) return line;
    changed = true;
    for (const d of missing) paths[String(d)] = commonPath;
    const { at, text } = module;
    return line.slice(0, at) + JSON.stringify(module.map) + line.slice(at + text.length);
  });
  return changed ? lines.join('\n') : code;
}

// Inline, before the deferred scripts: it is in place when the entry installs the chunk loader.
// Plain ES5, since it runs as written.
// The common chunk is fetched once; a failed fetch is tried again by the next load that needs it.
const LOADER = `(function (common, alone) {
  var inner, shared;
  function nameOf(path) {
    return String(path).split('?')[0].split('/').pop();
  }
  function loadCommon() {
    if (!shared) {
      shared = inner(common).catch(function (error) {
        shared = null;
        throw error;
      });
    }
    return shared;
  }
  function load(path) {
    var name = nameOf(path);
    if (name === nameOf(common)) return loadCommon();
    if (alone.indexOf(name) !== -1) return inner(path);
    return Promise.all([loadCommon(), inner(path)]).then(function () {});
  }
  Object.defineProperty(window, '__loadBundleAsync', {
    configurable: true,
    get: function () { return inner && load; },
    set: function (f) { inner = f; },
  });
})`;

export type DeferredChunks = {
  html: string;
  /** The chunks whose code changed, by file name. */
  chunks: Map<string, string>;
};

/**
 * index.html without the common chunk's script tag and with the loader that fetches it on
 * demand, and the chunks whose lazy imports of its modules now name it; unchanged when the export
 * has no common chunk. `chunks` maps each chunk's file name to its code.
 */
export function deferCommonChunk(
  html: string,
  chunks: ReadonlyMap<string, string>,
): DeferredChunks {
  const unchanged = { html, chunks: new Map<string, string>() };
  const tag = COMMON_TAG.exec(html);
  if (!tag) return unchanged;
  const commonPath = tag[1]!;
  const commonName = commonPath.split('/').pop()!;
  const code = chunks.get(commonName);
  const common = code === undefined ? null : modulesOf(code);
  // Missing or unreadable: left as Expo wrote it.
  if (!common) return unchanged;
  const inCommon = new Set(common.map((m) => m.id));
  const alone: string[] = [];
  const changed = new Map<string, string>();
  for (const [name, source] of chunks) {
    if (name === commonName) continue;
    const rewritten = withCommonPaths(source, inCommon, commonPath);
    if (rewritten !== source) changed.set(name, rewritten);
    // Those in index.html are loaded there.
    if (html.includes(`${CHUNKS}${name}"`)) continue;
    const modules = modulesOf(source);
    if (modules && !modules.some((m) => m.deps.some((dep) => inCommon.has(dep)))) alone.push(name);
  }
  const script = `<script>${LOADER}(${JSON.stringify(commonPath)}, ${JSON.stringify(alone.sort())});</script>`;
  return { html: html.replace(tag[0], script), chunks: changed };
}

/** Rewrites the index.html and the chunks of a web export in place. */
export function deferCommonChunkIn(outDir: string): void {
  const dir = join(outDir, CHUNKS);
  const chunks = new Map(
    readdirSync(dir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(dir, name), 'utf8')] as const),
  );
  const index = join(outDir, 'index.html');
  const deferred = deferCommonChunk(readFileSync(index, 'utf8'), chunks);
  for (const [name, code] of deferred.chunks) writeFileSync(join(dir, name), code);
  writeFileSync(index, deferred.html);
}
