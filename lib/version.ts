export const FOREGROUND_REFRESH_MS = 300_000;

/** Settings a change of the own user sends at the top level of its body, not inside `prefs`. */
export const TOP_LEVEL_SETTINGS = [
  'discoverable_by_phone',
  'data_saver',
  'game_ids_visibility',
] as const;

/** True when dotted version text `a` is newer than `b`; a non-numeric part decides nothing. */
export function versionNewer(a: string, b: string): boolean {
  const pa = a.split('.').map((p) => (p === '' ? 0 : Number(p)));
  const pb = b.split('.').map((p) => (p === '' ? 0 : Number(p)));
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (Number.isNaN(x) || Number.isNaN(y)) return false;
    if (x !== y) return x > y;
  }
  return false;
}

export function foregroundRefreshDue(
  last: number,
  now: number,
  interval: number = FOREGROUND_REFRESH_MS,
): boolean {
  return now - last >= interval;
}

export type SettingsChange = { prefs?: Record<string, unknown> } & Record<string, unknown>;

/** The settings as they will be once `change` is applied, or null when it touches none. */
export function optimisticSettings<S extends Record<string, unknown>>(
  settings: S,
  change: SettingsChange,
): S | null {
  const topLevel = TOP_LEVEL_SETTINGS.filter((name) => name in change);
  if (!change.prefs && topLevel.length === 0) return null;
  const next: Record<string, unknown> = { ...settings, ...change.prefs };
  for (const name of topLevel) next[name] = change[name];
  return next as S;
}
