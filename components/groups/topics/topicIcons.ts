/** The topic icons, in the order of the editor's grid; the first is a new topic's. */
export const TOPIC_ICONS = [
  '\u{1F3C6}',
  '\u2694\uFE0F',
  '\u{1F3AF}',
  '\u{1F6D2}',
  '\u{1F4E2}',
  '\u{1F3AE}',
  '\u{1F5D3}\uFE0F',
  '\u{1F4AC}',
  '\u{1F525}',
  '\u{1F91D}',
] as const;

export const DEFAULT_TOPIC_ICON = TOPIC_ICONS[0];

/** General's own mark, before its name. */
export const GENERAL_ICON = '\u{1F4AC}';

/** What a topic without an icon shows before its title. */
export const NO_ICON = '#';

export const TOPIC_TITLE_MAX = 64;
