/*
 * Tests the catalogue checker twice over: on the real az, en and ru files, and on a small fixture
 * that is broken in one way at a time. The real files are checked once while the module loads, and
 * the first block reads that shared report. The second block uses English alone to prove that keys
 * assembled at run time resolve to texts. The last block builds a new fixture for each test, edits
 * it in place and looks for the exact problem message. Many numbers here are pinned to the
 * catalogues, so adding or removing an English key means updating them.
 */
import az from './az.json';
import { absentByNamespace, checkCatalogues, type Locale, type PluralRules } from './check';
import en from './en.json';
import plurals from './plurals.json';
import ru from './ru.json';

const rules: PluralRules = plurals;
/**
 * Computed at load time rather than inside a test, because the absent-entry table further down
 * needs its counts to build its rows before any test runs.
 */
const report = checkCatalogues({ az, en, ru }, rules);

type Tree = { [name: string]: unknown };

/** Every text and list of a catalogue with its depth: 2 under a namespace, 3 in a group, 4 deeper. */
function entries(tree: Tree, prefix = '', depth = 1): [string, unknown, number][] {
  // Only maps are walked into; a list is kept whole as one entry. A namespace is itself at depth
  // 1, so `common.back` comes out at depth 2 and `chat.panel.groups.flags` at depth 4.
  return Object.entries(tree).flatMap(([name, value]) => {
    const key = prefix ? `${prefix}.${name}` : name;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? entries(value as Tree, key, depth + 1)
      : [[key, value, depth] as [string, unknown, number]];
  });
}

/**
 * Collects the maps nested inside namespaces as [key, depth], each parent ahead of its inner
 * groups. Namespaces sit at depth 1, so they are walked but not returned: `chat` is skipped,
 * `chat.panel` has depth 2 and `chat.panel.groups` depth 3.
 */
function groups(tree: Tree, prefix = '', depth = 1): [string, number][] {
  return Object.entries(tree).flatMap(([name, value]) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
    const key = prefix ? `${prefix}.${name}` : name;
    const inner = groups(value as Tree, key, depth + 1);
    return depth >= 2 ? [[key, depth] as [string, number], ...inner] : inner;
  });
}

describe('committed catalogues', () => {
  test('obey every rule', () => {
    expect(report.problems).toEqual([]);
  });

  // A base key counts a plural family once, however many forms it has. The English numbers agree
  // with the family test below: 2736 less 69 families leaves 2667 plain keys, and 69 × 2 forms
  // plus 51 bare keys bring that to 2856.
  test('hold 93 namespaces and 2736 base keys, with the entry counts of each language', () => {
    expect(report.namespaces).toHaveLength(93);
    expect(report.namespaces[0]).toBe('common');
    expect(report.namespaces.at(-1)).toBe('storage');
    expect(report.baseKeys).toBe(2736);
    expect(report.expected).toEqual({ az: 2755, en: 2856, ru: 2990 });
  });

  test('English is complete: 2542 entries under a namespace, 300 in a group, 14 deeper', () => {
    expect(report.absent.en).toEqual([]);
    // A list counts as one entry here, as it does in the checker, so the three depths add up to
    // the expected English count: 2542 + 300 + 14 = 2856.
    const depths = entries(en).map(([, , depth]) => depth);
    expect(depths.filter((d) => d === 2)).toHaveLength(2542);
    expect(depths.filter((d) => d === 3)).toHaveLength(300);
    expect(depths.filter((d) => d === 4)).toHaveLength(14);
  });

  test('50 groups, two of which hold a further group', () => {
    const all = groups(en);
    expect(all.filter(([, depth]) => depth === 2)).toHaveLength(50);
    // The comparison is sensitive to order, so these keys must be listed as they come in the
    // English file.
    expect(all.filter(([, depth]) => depth === 3).map(([key]) => key)).toEqual([
      'chat.panel.groups',
      'group.requests.from',
    ]);
  });

  test('Russian has storefront before regions; the others the other way round', () => {
    // Object.keys gives names such as these in insertion order, and filter preserves it, so the
    // result shows which namespace comes first in the JSON.
    const order = (c: Tree) =>
      Object.keys(c).filter((ns) => ns === 'regions' || ns === 'storefront');
    expect(order(en)).toEqual(['regions', 'storefront']);
    expect(order(az)).toEqual(['regions', 'storefront']);
    expect(order(ru)).toEqual(['storefront', 'regions']);
  });

  test.each([
    ['months', 12],
    ['monthsStandalone', 12],
    ['monthsShort', 12],
    ['weekdays', 7],
    ['weekdaysShort', 7],
  ])('every language holds the list cal.%s of %d entries', (name, length) => {
    for (const c of [az, en, ru]) {
      const list = (c.cal as Record<string, unknown>)[name];
      // When the value is missing or not a list, the left side yields false, and the test fails on
      // false against the length instead of throwing.
      expect(Array.isArray(list) && list.length).toBe(length);
    }
  });

  test('English keeps a bare key in 51 of its 69 plural families', () => {
    const keys = entries(en).map(([key]) => key);
    // Removing the last four characters takes off "_one", so `group.requests.bar_one` gives the
    // family `group.requests.bar`. Families are found by this form alone.
    const families = new Set(keys.filter((k) => k.endsWith('_one')).map((k) => k.slice(0, -4)));
    expect(families.size).toBe(69);
    expect([...families].filter((f) => keys.includes(f))).toHaveLength(51);
    // An example of the 18 families (69 less 51) that store forms without a bare key.
    expect(keys).not.toContain('group.requests.bar');
    expect(keys).toContain('group.requests.bar_one');
  });

  // The rows come from the shared report, so each test title shows how many entries the language
  // still lacks. A gap does not fail the test; only the sums have to agree.
  test.each(
    (['az', 'ru'] as Locale[]).map((l) => [l, report.absent[l].length, report.expected[l]]),
  )('%s: %d of %d entries still absent, counted and not failed', (locale, count, expected) => {
    const absent = report.absent[locale as Locale];
    // The checker counts as present only keys it expects, and lists every other expected key as
    // absent, so the two must add up to the total.
    expect(report.present[locale as Locale] + count).toBe(expected);
    // Grouping by namespace must neither lose nor double a key, so the counts per namespace add up
    // to the same number.
    const byNamespace = absentByNamespace(absent);
    expect(byNamespace.reduce((n, [, c]) => n + c, 0)).toBe(count);
  });
});

// Keys that screens build from a value at run time: each value must resolve to a text, and a
// family that is a group of its own holds nothing but its values, in this order.
const RUNTIME_FAMILIES: [string, string][] = [
  ['problem.categories.', 'bug idea payment call other'],
  ['chats.filterEmptyTitle.', 'unread favorites groups'],
  ['chat.searchKind.', 'image video file voice link'],
  ['chat.panel.', 'emoji stickers gif'],
  [
    'chat.panel.groups.',
    'recent smileys_emotion people_body animals_nature food_drink travel_places activities objects symbols flags',
  ],
  ['chat.stickerPacks.', 'zavi squad mood'],
  ['roles.', 'owner admin member leader officer pending'],
  ['disappear.s', '86400 604800 7776000'],
  ['appLock.after', '0 60 1800'],
  ['broadcast.status.', 'read delivered sent'],
  ['linked.platform.', 'android ios web'],
  ['calls.type_', 'voice video'],
  ['calls.dir_', 'incoming outgoing'],
  ['calls.fx_', 'none blur dark warm cool bw bright'],
  ['calls.route_', 'earpiece speaker bluetooth headset'],
  ['tools.hoursPreset.', 'open24 h9_18 h10_22 closed'],
  ['business.days.', 'mon tue wed thu fri sat sun'],
  ['settings.vis.', 'everyone contacts contacts_except nobody'],
  ['settings.font.', 'small medium large'],
  ['settings.q.', 'phone buy privacy block signin'],
  ['settings.a.', 'phone buy privacy block signin'],
  ['theme.', 'system light dark schedule'],
  ['lang.', 'az ru en'],
  ['privacy.groups_', 'everyone contacts contacts_except nobody'],
  ['clan.', 'accept decline cancel'],
  ['clan.done.', 'accept decline cancel'],
  ['clan.activity.', 'low medium high'],
  ['clan.formats.', 'bo1 bo3 bo5'],
  ['clan.lang.', 'az en ru tr'],
  ['clan.region.', 'az tr ge ru cis eu me other'],
  ['clan.status.', 'pending accepted declined canceled disputed confirmed void bye'],
  ['clan.tstatus.', 'registration running finished canceled'],
  ['group.tab.', 'members media settings'],
  ['group.mutePreset.', '60 480 10080'],
  ['group.muteUnit.', 'm h d'],
  ['group.requests.from.', 'link list community other'],
  ['channels.role.', 'owner admin member'],
  ['report.reasons.', 'spam abuse scam account_trading minor_safety nudity other'],
  ['groupReport.reasons.', 'spam offensive off_topic other'],
  ['shop.methods.', 'balance card apple_pay google_pay'],
  ['shop.status.', 'created paid fulfilling delivered failed refunded cancelled charged_back'],
  ['shop.disputeReasons.', 'not_received wrong_id wrong_amount other'],
  ['topup.group.', 'qr card code'],
  ['topup.methods.', 'card card_ru'],
  ['seller.kycStatus.', 'none pending approved rejected'],
  ['seller.payoutStatus.', 'scheduled sent settled failed'],
  ['seller.tierDesc.', '0 1 2'],
  ['regions.', 'az tr ru eu id global'],
  ['gallery.', 'media links docs'],
  ['gallery.empty.', 'media links docs'],
  ['live.for', '15 60 480'],
  ['storage.k_', 'all image video voice file'],
  ['sorder.filter_', 'open done all'],
  ['sorder.pay_', 'partner balance card apple_pay google_pay cash'],
  ['sorder.st_', 'awaiting_payment new accepted shipped delivered completed cancelled disputed'],
  ['invoices.st_', 'open overdue paid void'],
  ['invoices.via_', 'balance card bank'],
  ['papi.ev_', 'pending delivered failed'],
  ['ctick.title_', 'group clan channel'],
  ['ctick.lead_', 'group clan channel'],
  ['ctick.p1_', 'group clan channel'],
  ['ctick.p2s_', 'group clan channel'],
];

describe('run-time key families', () => {
  const texts = new Map(entries(en).map(([key, value]) => [key, value]));
  // Each group starts with an empty list, which the loop below fills with the names of the entries
  // directly inside it, in file order.
  const groupKeys = new Map(groups(en).map(([key]) => [key, [] as string[]]));
  for (const [key] of entries(en)) {
    const parent = key.slice(0, key.lastIndexOf('.'));
    // `chat.panel.groups.flags` adds "flags" to `chat.panel.groups`. An entry directly under a
    // namespace finds no list, since namespaces are not groups, and is passed over. A nested group
    // is not an entry, so its name does not appear in its parent's list.
    groupKeys.get(parent)?.push(key.slice(parent.length + 1));
  }

  // A prefix is joined to each value as it stands, so it has to carry its own separator:
  // `calls.type_` with "voice" gives `calls.type_voice`, and `roles.` with "owner" gives
  // `roles.owner`.
  test.each(RUNTIME_FAMILIES)('%s + %s', (prefix, values) => {
    const names = values.split(' ');
    // The key is put into both sides of the comparison so that a failure names the key that did
    // not resolve, not just a wrong type.
    for (const name of names)
      expect([prefix + name, typeof texts.get(prefix + name)]).toEqual([prefix + name, 'string']);
    // The emoji panel's group holds its other texts beside the tab names.
    const group = prefix === 'chat.panel.' ? undefined : groupKeys.get(prefix.slice(0, -1));
    // Only a prefix that names a whole group is checked for completeness. A prefix that is a
    // namespace, such as `roles.`, finds no group here, so its values need only resolve and other
    // texts may stand beside them.
    if (prefix.endsWith('.') && group) {
      // The shop-features answer stands beside the help answers it replaces.
      const extra = prefix === 'settings.a.' ? ['phoneShop'] : [];
      // Order and contents must both match, so a name added to such a group in English also has to
      // be added to the table above, in the same place.
      expect(group.filter((n) => !extra.includes(n))).toEqual(names);
    }
  });
});

// A small trio in the committed shape: a bare-key family, a family without a bare key,
// a nested group, a list, and the two namespaces that Russian swaps.
function fixture(): Record<Locale, Tree> {
  // Built anew on every call, because the tests change the result in place; a shared object would
  // carry one test's damage into the next.
  return {
    en: {
      common: {
        back: 'Back',
        members: '{{count}} members',
        members_one: '{{count}} member',
        members_other: '{{count}} members',
      },
      chat: {
        typing: '{{name}} is typing…',
        unread_one: '{{count}} unread message',
        unread_other: '{{count}} unread messages',
        panel: { emoji: 'Emoji', groups: { flags: 'Flags' } },
      },
      cal: { months: ['Jan', 'Feb'] },
      regions: { az: 'Azerbaijan' },
      storefront: { title: 'Shop' },
    },
    az: {
      common: { back: 'Geri', members: '{{count}} üzv' },
      chat: {
        typing: '{{name}} yazır…',
        unread_one: '{{count}} oxunmamış mesaj',
        unread_other: '{{count}} oxunmamış mesaj',
        panel: { emoji: 'Emoji', groups: { flags: 'Bayraqlar' } },
      },
      cal: { months: ['yan', 'fev'] },
      regions: { az: 'Azərbaycan' },
      storefront: { title: 'Mağaza' },
    },
    ru: {
      common: {
        back: 'Назад',
        members: '{{count}} участников',
        members_one: '{{count}} участник',
        members_few: '{{count}} участника',
        members_many: '{{count}} участников',
        members_other: '{{count}} участника',
      },
      chat: {
        typing: '{{name}} печатает…',
        unread_one: '{{count}} непрочитанное',
        unread_few: '{{count}} непрочитанных',
        unread_many: '{{count}} непрочитанных',
        unread_other: '{{count}} непрочитанного',
        panel: { emoji: 'Эмодзи', groups: { flags: 'Флаги' } },
      },
      cal: { months: ['янв', 'фев'] },
      storefront: { title: 'Магазин' },
      regions: { az: 'Азербайджан' },
    },
  };
}

/**
 * In Azerbaijani only `chat.unread` stores forms, so `common.members` must be a bare key alone,
 * and the empty `formsDiffer` makes all stored forms read alike. Russian stores four forms,
 * compares the bare `common.members` with its "many" form, and expects the two namespaces swapped.
 */
const fixtureRules: PluralRules = {
  en: { categories: ['one', 'other'] },
  az: {
    categories: ['one', 'other'],
    formFamilies: ['chat.unread'],
    bareBeside: [],
    formsDiffer: [],
  },
  ru: {
    categories: ['one', 'few', 'many', 'other'],
    bareIsMany: ['common.members'],
    swappedNamespaces: ['regions', 'storefront'],
  },
};

/**
 * Finds the map that holds the last name of a path, so the caller can assign or delete there. A
 * single name such as `extra` returns the catalogue itself, as there is nothing to walk. Every
 * earlier name in the path must already exist as a map.
 */
function node(tree: Tree, path: string): { parent: Tree; name: string } {
  const names = path.split('.');
  const name = names.pop()!;
  const parent = names.reduce((t, n) => t[n] as Tree, tree);
  return { parent, name };
}

/**
 * Returns the edit instead of making it, so a table row can hold it until a test has a new fixture
 * to apply it to.
 */
const set = (path: string, value: unknown) => (tree: Tree) => {
  const { parent, name } = node(tree, path);
  // Replacing an existing name leaves its place unchanged, so the edit causes no order problem; a
  // new name goes to the end of its map.
  parent[name] = value;
};

const drop = (path: string) => (tree: Tree) => {
  const { parent, name } = node(tree, path);
  // The remaining names keep their relative order, so removing one entry does not raise an order
  // problem as well.
  delete parent[name];
};

/** Puts the names of the map at `path` ('' for the catalogue itself) in the given order. */
const reorder = (path: string, names: string[]) => (tree: Tree) => {
  const map = path ? (node(tree, path).parent[node(tree, path).name] as Tree) : tree;
  // The values must be read before the deletion below, which would lose them.
  const values = names.map((n) => map[n]);
  // Assigning to a name that still exists would keep its old position, so all the names are
  // removed first and then added back in the wanted order. A name left out of the list would stay
  // in the map ahead of these.
  for (const n of names) delete map[n];
  names.forEach((n, i) => (map[n] = values[i]));
};

describe('checkCatalogues', () => {
  test('passes a sound set of catalogues', () => {
    const result = checkCatalogues(fixture(), fixtureRules);
    expect(result.problems).toEqual([]);
    // Azerbaijani has 10 because `common.members` is one bare key. English adds two forms to it
    // and reaches 12. Russian adds four there and has four `chat.unread` forms in place of two,
    // which makes 16.
    expect(result.expected).toEqual({ az: 10, en: 12, ru: 16 });
    expect(result.absent).toEqual({ az: [], en: [], ru: [] });
  });

  // Each row holds the title, the language to edit, the edit and the exact message expected. In
  // the order case, moving `back` behind `members` makes its English index 0 follow index 1, and
  // it is `common.back` that gets reported.
  test.each<[string, Locale, (tree: Tree) => void, string]>([
    [
      'a wrong variable',
      'ru',
      set('chat.typing', '{{nick}} печатает…'),
      'ru: chat.typing: variables {{nick}}, expected {{name}}',
    ],
    [
      'a variable left out of a bare key',
      'az',
      set('common.members', 'üzvlər'),
      'az: common.members: variables none, expected {{count}}',
    ],
    [
      'a missing Russian plural form',
      'ru',
      drop('common.members_few'),
      'ru: common.members: missing plural form common.members_few',
    ],
    [
      'a missing English plural form',
      'en',
      drop('chat.unread_one'),
      'en: chat.unread: missing plural form chat.unread_one',
    ],
    ['an empty text', 'az', set('common.back', ''), 'az: common.back: empty text'],
    ['a blank text', 'en', set('common.back', '  '), 'en: common.back: empty text'],
    ['a null text', 'ru', set('common.back', null), 'ru: common.back: must be a text'],
    ['an extra namespace', 'az', set('extra', { x: 'y' }), 'az: extra: unknown namespace'],
    ['a missing namespace', 'ru', drop('cal'), 'ru: cal: namespace missing'],
    ['a key English lacks', 'ru', set('common.next', 'Далее'), 'ru: common.next: unexpected entry'],
    [
      'forms where the language keeps only the bare key',
      'az',
      set('common.members_one', '{{count}} üzv'),
      'az: common.members_one: unexpected entry',
    ],
    [
      'a category the language does not use',
      'en',
      set('common.members_few', '{{count}} members'),
      'en: common.members_few: unexpected entry',
    ],
    [
      'a list of the wrong length',
      'ru',
      set('cal.months', ['янв']),
      'ru: cal.months: list of 1, expected 2',
    ],
    ['a text in place of a list', 'az', set('cal.months', 'yan'), 'az: cal.months: must be a list'],
    [
      'an empty list entry',
      'en',
      set('cal.months', ['Jan', '']),
      'en: cal.months: empty list entry',
    ],
    [
      'a bare key that is not the other form',
      'en',
      set('common.members', '{{count}} people'),
      'en: common.members: bare key differs from common.members_other',
    ],
    [
      'a Russian bare key that is not the many form',
      'ru',
      set('common.members', '{{count}} участника'),
      'ru: common.members: bare key differs from common.members_many',
    ],
    [
      'Azerbaijani forms that differ',
      'az',
      set('chat.unread_one', '{{count}} yeni mesaj'),
      'az: chat.unread: forms should read alike',
    ],
    [
      'a text that is its own key',
      'ru',
      set('common.back', 'common.back'),
      'ru: common.back: the text is its key',
    ],
    [
      'a malformed blank',
      'en',
      set('chat.typing', '{{name} is typing'),
      'en: chat.typing: malformed blank',
    ],
    [
      'keys out of English order',
      'ru',
      reorder('common', [
        'members',
        'members_one',
        'members_few',
        'members_many',
        'members_other',
        'back',
      ]),
      'ru: common.back: out of order',
    ],
    [
      'Russian namespaces in the English order',
      'ru',
      reorder('', ['common', 'chat', 'cal', 'regions', 'storefront']),
      'ru: namespaces out of order',
    ],
    [
      'a group where English has a text',
      'az',
      set('chat.typing', { now: '{{name}} yazır…' }),
      'az: chat.typing.now: unexpected entry',
    ],
  ])('fails on %s', (_, locale, edit, problem) => {
    const catalogues = fixture();
    edit(catalogues[locale]);
    // Looks for the message among the problems rather than comparing the whole list, because an
    // edit to English also changes what the others are measured against. With "{{name} is typing"
    // the reference no longer has a variable, so the Azerbaijani and Russian texts that still hold
    // {{name}} are reported too.
    expect(checkCatalogues(catalogues, fixtureRules).problems).toContain(problem);
  });

  test('reports absent Azerbaijani and Russian entries without failing', () => {
    const catalogues = fixture();
    drop('common.back')(catalogues.az);
    // Dropping the group removes two entries, and the report names each of them by its full key
    // instead of naming the group.
    drop('chat.panel')(catalogues.az);
    // All four forms have to go together: a family that is wholly absent is merely counted, while
    // one with some forms left is a problem.
    for (const c of ['one', 'few', 'many', 'other']) drop(`chat.unread_${c}`)(catalogues.ru);
    const result = checkCatalogues(catalogues, fixtureRules);
    expect(result.problems).toEqual([]);
    // Absent keys follow the order of the English reference, not the order in which they were
    // dropped.
    expect(result.absent.az).toEqual([
      'common.back',
      'chat.panel.emoji',
      'chat.panel.groups.flags',
    ]);
    // Within a family the order is that of the language's `categories` in the rules.
    expect(result.absent.ru).toEqual([
      'chat.unread_one',
      'chat.unread_few',
      'chat.unread_many',
      'chat.unread_other',
    ]);
    // Namespaces appear in the order their first absent key is met; the two panel entries are
    // counted together under `chat`.
    expect(absentByNamespace(result.absent.az)).toEqual([
      ['common', 1],
      ['chat', 2],
    ]);
  });

  // Only a suffixed form may do this, and only for {{count}}; the table above shows a bare key
  // failing when it drops the variable. The English edit does not weaken the reference, because a
  // family's variables are gathered from all its texts and the bare key and "other" form still
  // hold {{count}}.
  test('lets a plural form leave the number out', () => {
    const catalogues = fixture();
    set('common.members_one', 'One member')(catalogues.en);
    // The "one" form can change freely here, since the Russian bare key is compared with the
    // "many" form and no rule makes Russian forms read alike.
    set('common.members_one', 'Один участник')(catalogues.ru);
    expect(checkCatalogues(catalogues, fixtureRules).problems).toEqual([]);
  });
});
