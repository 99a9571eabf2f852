// The home-screen widget's feed: a small summary of the latest chats, handed to the native
// module as JSON text whenever it changes. While the app lock is on it carries no chat at all.
// `startHomeWidget` starts it once; its subscriptions, its one timer and the last text handed
// over live as long as the process.
import { initials } from '../lib/format';
import { i18n } from '../lib/i18n';
import { nativeMessages } from '../lib/native';
import { onAppStateChange } from '../lib/platform/lifecycle';
import { plainRich } from '../lib/rich';
import { useAppLock } from './appLock';
import { useAuth } from './auth';
import { chatTitle, useBookNames } from './bookNames';
import { useChats } from './chats';
import type { Chat } from './chats/types';
import { chatAvatarKey } from './direct';
import { avatarColor } from './theme';

export const WIDGET_MAX = 4;
export const WIDGET_SETTLE_MS = 1500;
const LINE_MAX = 140;

export type WidgetChat = {
  id: number;
  title: string;
  initials: string;
  color: string;
  preview: string;
  unread: number;
  marked: boolean;
  muted: boolean;
};

export type WidgetFeed = {
  v: 1;
  state: 'signedOut' | 'locked' | 'ok';
  userId: number;
  previews: boolean;
  chats: WidgetChat[];
};

export type WidgetInput = {
  /** 0 or null when no one is signed in. */
  meId: number | null;
  list: readonly Chat[];
  appLocked: boolean;
  previews: boolean;
  bookNames: Record<number, string>;
};

export type WidgetTools = {
  t: (key: string, options?: Record<string, unknown>) => string;
  initials: (name: string) => string;
  color: (key: number | string) => string;
  avatarKey: (chat: Chat) => number | string;
};

/** One line, single-spaced, at most 140 code units, never ending in half an emoji. */
function oneLine(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  if (line.length <= LINE_MAX) return line;
  const last = line.charCodeAt(LINE_MAX - 1);
  // A lone high surrogate would reach the widget as "\ud83d" and draw as a broken glyph.
  const end = last >= 0xd800 && last <= 0xdbff ? LINE_MAX - 1 : LINE_MAX;
  return line.slice(0, end);
}

/** The last message line of a row, as the widget shows it. */
export function previewOf(row: Chat, meId: number, t: WidgetTools['t']): string {
  const last = row.last_message;
  if (!last) return t('chats.noMessages');
  const body = oneLine(plainRich(last.snippet ?? ''));
  const direct = row.type === 'direct';
  const own = last.sender_id === meId;
  if (own && !direct) return oneLine(t('chats.you') + body);
  if (own || direct || !last.sender_nickname || last.type === 'system') return body;
  return oneLine(`${last.sender_nickname}: ${body}`);
}

function entryOf(row: Chat, input: WidgetInput, meId: number, tools: WidgetTools): WidgetChat {
  const title = row.is_self ? tools.t('chats.savedMessages') : chatTitle(row, input.bookNames);
  const unread = Math.max(0, typeof row.unread_count === 'number' ? row.unread_count : 0);
  const preview = input.previews
    ? previewOf(row, meId, tools.t)
    : unread > 0
      ? tools.t('widget.newMessages', { count: unread })
      : '';
  return {
    id: row.id,
    title,
    initials: tools.initials(title),
    color: tools.color(tools.avatarKey(row)),
    preview,
    unread,
    marked: !!row.marked_unread,
    muted: !!row.muted,
  };
}

export function shapeWidget(input: WidgetInput, tools: WidgetTools): WidgetFeed {
  const meId = input.meId || 0;
  if (!meId) return { v: 1, state: 'signedOut', userId: 0, previews: false, chats: [] };
  if (input.appLocked) return { v: 1, state: 'locked', userId: meId, previews: false, chats: [] };
  const chats: WidgetChat[] = [];
  for (const row of input.list) {
    if (chats.length >= WIDGET_MAX) break;
    if (row.locked || row.archived) continue;
    chats.push(entryOf(row, input, meId, tools));
  }
  return { v: 1, state: 'ok', userId: meId, previews: input.previews, chats };
}

const tools: WidgetTools = {
  t: (key, options) => i18n.t(key, options),
  initials,
  color: avatarColor,
  avatarKey: chatAvatarKey,
};

const previewsOn = () => useAuth.getState().me?.settings?.notify_preview !== false;

let stop: (() => void) | null = null;
let lastText = '';
let timer: ReturnType<typeof setTimeout> | null = null;

function cancel(): void {
  if (timer) clearTimeout(timer);
  timer = null;
}

function hand(feed: WidgetFeed): void {
  const text = JSON.stringify(feed);
  if (text === lastText) return;
  lastText = text;
  nativeMessages.setWidgetChats(text);
}

function publish(): void {
  cancel();
  const meId = useAuth.getState().me?.id ?? 0;
  const lock = useAppLock.getState();
  const { list, listLoaded } = useChats.getState();
  // Not ready yet: the next trigger publishes.
  if (meId && (!lock.loaded || (!lock.enabled && !listLoaded))) return;
  hand(
    shapeWidget(
      {
        meId,
        list,
        appLocked: lock.enabled,
        previews: previewsOn(),
        bookNames: useBookNames.getState().byId,
      },
      tools,
    ),
  );
}

function schedule(): void {
  cancel();
  timer = setTimeout(publish, WIDGET_SETTLE_MS);
}

/** Takes the previous account's chats off the widget at once. */
function blankFor(meId: number): void {
  lastText = '';
  const input = { meId, list: [], previews: false, bookNames: {} };
  hand(shapeWidget({ ...input, appLocked: useAppLock.getState().enabled }, tools));
}

/** Starts the feed; a second call does nothing. The returned function stops it. */
export function startHomeWidget(): () => void {
  if (stop) return stop;
  void useAppLock.getState().load();
  const releases = [
    useChats.subscribe((s, prev) => {
      if (s.list !== prev.list || s.listLoaded !== prev.listLoaded) schedule();
    }),
    useAuth.subscribe((s, prev) => {
      const id = s.me?.id ?? 0;
      const before = prev.me?.id ?? 0;
      if (id !== before) {
        if (before) blankFor(id);
        schedule();
      } else if (
        id &&
        (s.me?.settings?.notify_preview !== false) !== (prev.me?.settings?.notify_preview !== false)
      ) {
        publish();
      }
    }),
    useAppLock.subscribe((s, prev) => {
      if (s.enabled !== prev.enabled || s.loaded !== prev.loaded) publish();
    }),
    useBookNames.subscribe((s, prev) => {
      if (s.byId !== prev.byId) schedule();
    }),
    onAppStateChange((state) => {
      if (state !== 'active') return;
      lastText = '';
      schedule();
    }),
  ];
  i18n.on('languageChanged', schedule);
  schedule();
  const release = () => {
    cancel();
    for (const off of releases) off();
    i18n.off('languageChanged', schedule);
    lastText = '';
    stop = null;
  };
  stop = release;
  return release;
}
