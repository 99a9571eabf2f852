// Seeded random inputs for the rules that take what a server or a caller hands over: the same
// seed gives the same cases, so a failure can be replayed.

export type Random = {
  /** An integer from 0 up to, not including, `below`. */
  int(below: number): number;
  pick<T>(items: readonly T[]): T;
  text(): string;
  /** Any JSON value, hostile shapes included, nested up to `depth`. */
  json(depth?: number): unknown;
};

export function seeded(seed: number): Random {
  // mulberry32
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  const alphabet = 'abcXYZ019 _-.:/{}$()"\'\\\n\t&=?#ə';
  const text = () =>
    Array.from({ length: int(12) }, () => alphabet[int(alphabet.length)] ?? '').join('');
  const json = (depth = 2): unknown => {
    const leaves: (() => unknown)[] = [
      text,
      () => int(100000),
      () => pick([0, -1, 1.5, 1e21, Number.MAX_SAFE_INTEGER + 2, -0]),
      () => pick([true, false, null]),
      () => pick(['', ' ', '{{user}}', '$t(common.send)', 'toString', '__proto__']),
    ];
    const shapes: (() => unknown)[] =
      depth <= 0
        ? []
        : [
            () => Array.from({ length: int(3) }, () => json(depth - 1)),
            () =>
              Object.fromEntries(Array.from({ length: int(3) }, () => [text(), json(depth - 1)])),
            () => ({ toString: text() }),
            () => ({ valueOf: text(), toString: json(depth - 1) }),
          ];
    return pick([...leaves, ...shapes])();
  };
  return { int, pick, text, json };
}
