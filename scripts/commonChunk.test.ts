/*
 * Checks that deferCommonChunk swaps the common chunk's script tag for an inline loader, using
 * small chunks held in memory. The first group shares one result: its html is run against a fake
 * window to see which paths the loader asks for, and its chunks are compared with the expected
 * rewrites. The last table holds inputs that must come back unchanged.
 */
import { deferCommonChunk } from './commonChunk';

/**
 * deferCommonChunk looks for this same prefix in the html to tell which chunks the page already
 * loads.
 */
const DIR = '/_expo/static/js/web/';
const tag = (name: string) => `<script src="${DIR}${name}" defer></script>`;
const HTML = `<body><div id="root"></div>${tag('runtime-1.js')}${tag('__common-c.js')}${tag('index-e.js')}</body>`;

// One module per line, as Metro writes them.
const chunk = (...modules: string[]) => `${modules.join('\n')}\n//# sourceMappingURL=x.map`;
/**
 * Modules 10 and 11 live in the common chunk, 1 and 2 in the entry. So route-c, with [2,11], needs
 * the common chunk, while route-b, with 2 and 40, does not. The "},9,[10]" inside the text of az-a
 * must not be read as its dependencies: the module there is 20, with none.
 */
const CHUNKS = new Map([
  ['runtime-1.js', '!(function(){})();'],
  ['index-e.js', chunk('__d(function(g,r){r(d[0])},1,[2]);', '__d(function(){},2,[]);', '__r(1);')],
  ['__common-c.js', chunk('__d(function(){},10,[2]);', '__d(function(){},11,[]);')],
  // Text only.
  ['az-a.js', chunk(`__d(function(a,i,n,r,l){l.exports=JSON.parse('{"a":"},9,[10]"}')},20,[]);`)],
  // Needs the entry only, and loads another chunk of its own.
  ['route-b.js', chunk('__d(function(){},30,{"0":2,"1":40,"paths":{"40":"/x/lazy-d.js"}});')],
  ['route-c.js', chunk('__d(function(){},31,[2,11]);')],
  // Shares a module of the common chunk only through its chunk map.
  ['route-m.js', chunk('__d(function(){},32,{"0":2,"1":10,"paths":{}});')],
  // Imports a module of the common chunk lazily, which the export names no chunk for.
  ['route-l.js', chunk('__d(function(){},34,{"0":2,"1":11,"paths":{"40":"/x/lazy-d.js"}});')],
  // A line that does not read as a module: taken to need everything.
  ['odd-f.js', chunk('__d(function(){},33,[2]', ')')],
]);

describe('the common chunk leaves index.html', () => {
  const { html, chunks } = deferCommonChunk(HTML, CHUNKS);

  test('its tag goes, the entry and the runtime stay in their order', () => {
    expect(html).not.toContain(tag('__common-c.js'));
    // Only the inline script has a bare opening tag; the others carry a src.
    expect(html.indexOf(tag('runtime-1.js'))).toBeLessThan(html.indexOf('<script>'));
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf(tag('index-e.js')));
  });

  /** Runs the page's inline script, then installs `loader` as the entry does; returns what the page now calls. */
  function install(loader: (path: string) => Promise<void>) {
    const window = {} as { __loadBundleAsync?: (path: string) => Promise<void> };
    new Function('window', html.split('<script>')[1]!.split('</script>')[0]!)(window);
    // Undefined until the entry assigns its loader, so the page does not look as if it had one
    // already.
    expect(window.__loadBundleAsync).toBeUndefined();
    window.__loadBundleAsync = loader;
    // Reading the property back gives the wrapper around `loader`, not `loader` itself.
    return window.__loadBundleAsync!;
  }

  // The common chunk is asked for first, without waiting for it. A query such as ?x=1 is dropped
  // for the lookup but kept in the path that is fetched.
  test.each([
    ['a text catalogue', `${DIR}az-a.js`, [`${DIR}az-a.js`]],
    ['a chunk that needs only the entry', `${DIR}route-b.js?x=1`, [`${DIR}route-b.js?x=1`]],
    [
      'a chunk with a module in it',
      `${DIR}route-c.js`,
      [`${DIR}__common-c.js`, `${DIR}route-c.js`],
    ],
    [
      'a chunk that maps a module of it',
      `${DIR}route-m.js`,
      [`${DIR}__common-c.js`, `${DIR}route-m.js`],
    ],
    ['a chunk that cannot be read', `${DIR}odd-f.js`, [`${DIR}__common-c.js`, `${DIR}odd-f.js`]],
    ['a chunk the export did not list', '/x/lazy-d.js', [`${DIR}__common-c.js`, '/x/lazy-d.js']],
  ])('%s is loaded with what it needs', async (_, path, asked) => {
    const loaded: string[] = [];
    await install(async (p) => void loaded.push(p))(path);
    expect(loaded).toEqual(asked);
  });

  test('a failed load of the common chunk fails the chunk that needs it, and is tried again', async () => {
    let offline = true;
    const loaded: string[] = [];
    const load = install(async (p) => {
      if (p.includes('__common') && offline) throw new Error('offline');
      loaded.push(p);
    });
    await expect(load(`${DIR}route-c.js`)).rejects.toThrow('offline');
    offline = false;
    await load(`${DIR}route-c.js`);
    // Not an exact list: route-c.js itself loads on both calls, since only the common chunk fails.
    expect(loaded).toContain(`${DIR}__common-c.js`);
  });

  test('the common chunk is fetched once, also when a lazy import names it', async () => {
    const loaded: string[] = [];
    const load = install(async (p) => void loaded.push(p));
    await load(`${DIR}route-c.js`);
    await load(`${DIR}__common-c.js`);
    await load(`${DIR}route-m.js`);
    // The second and third loads reuse the first one's promise for the common chunk.
    expect(loaded).toEqual([`${DIR}__common-c.js`, `${DIR}route-c.js`, `${DIR}route-m.js`]);
  });

  test('a lazy import of a module in the common chunk names that chunk; other chunks stay', () => {
    // Only rewritten chunks are returned; route-c.js needs module 11 too, but has no chunk map to
    // fill.
    expect([...chunks.keys()].sort()).toEqual(['route-l.js', 'route-m.js']);
    // Whole-number keys serialize in ascending order, so the added 11 comes before 40.
    expect(chunks.get('route-l.js')).toContain(
      `34,{"0":2,"1":11,"paths":{"11":"${DIR}__common-c.js","40":"/x/lazy-d.js"}});`,
    );
    expect(chunks.get('route-m.js')).toContain(
      `{"0":2,"1":10,"paths":{"10":"${DIR}__common-c.js"}}`,
    );
  });
});

test.each([
  ['without a common chunk', `<body>${tag('index-e.js')}</body>`, CHUNKS],
  ['when the common chunk cannot be read', HTML, new Map([['__common-c.js', '__d(oops']])],
  ['when the common chunk is not among the files', HTML, new Map([['index-e.js', '']])],
])('index.html and the chunks stay as they were %s', (_, html, chunks) => {
  expect(deferCommonChunk(html, chunks)).toEqual({ html, chunks: new Map() });
});
