// The emoji and sticker panel's decisions, apart from its drawing.

export const PANEL_HEIGHT = 300;
export const RECENT_EMOJI_CAP = 32;
export const RECENT_STICKERS_CAP = 16;
export const CELL_WIDTH = 46;
export const MIN_COLUMNS = 8;

/** The item first and nowhere else, cut to `cap`. */
export function pushFront(list: readonly string[], item: string, cap = Infinity): string[] {
  return [item, ...list.filter((x) => x !== item)].slice(0, cap);
}

/** A favourite taken out, any other put first. */
export function toggleFront(list: readonly string[], item: string): string[] {
  return list.includes(item) ? list.filter((x) => x !== item) : [item, ...list];
}

export function gridColumns(width: number): number {
  return Math.max(MIN_COLUMNS, Math.floor(width / CELL_WIDTH));
}

const GROUP_ICONS: Record<string, string> = {
  recent: 'time-outline',
  smileys_emotion: 'happy-outline',
  people_body: 'hand-left-outline',
  animals_nature: 'leaf-outline',
  food_drink: 'pizza-outline',
  travel_places: 'car-outline',
  activities: 'football-outline',
  objects: 'bulb-outline',
  symbols: 'heart-outline',
  flags: 'flag-outline',
};

export function groupIcon(key: string): string {
  return GROUP_ICONS[key] ?? 'ellipse-outline';
}

/** The stored ids some pack still holds, in stored order. */
export function shownIds(ids: readonly string[], map: ReadonlyMap<string, string>): string[] {
  return ids.filter((id) => map.has(id));
}

/** A stored list as the panel holds it: strings only, whatever was written before. */
export function storedStrings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string') : [];
}
