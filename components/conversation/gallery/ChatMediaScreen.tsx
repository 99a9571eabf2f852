// What has been shared in one chat: pictures and videos by month, links, documents.
import { Image } from 'expo-image';
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, View, useWindowDimensions } from 'react-native';

import { formatBytes, formatDate } from '../../../lib/format';
import { saveMedia } from '../../../lib/media/save';
import { hrefs } from '../../../lib/navigate';
import { useIsUnlocked } from '../../../store/chatLock';
import { useChatMedia } from '../../../store/chats/queries';
import type { Message } from '../../../store/chats/types';
import { errorText } from '../../../store/errors';
import { S, usePalette } from '../../../store/theme';
import { NotFound } from '../../app/NotFound';
import { openPdfPages } from '../../composer/editors/PdfPages';
import { openInBrowser } from '../../composer/editors/pdfOpen';
import { forwardedMany, openForward } from '../../composer/forward/forward';
import {
  Chip,
  EmptyState,
  ErrorView,
  Icon,
  IconButton,
  ListItem,
  Loading,
  T,
  type IconName,
} from '../../ui';
import { useChatRecord } from '../menus/chatSwitches';
import {
  GALLERY_KINDS,
  galleryGrid,
  galleryRows,
  isPdf,
  linkOf,
  routeChatId,
  type GalleryKind,
  type GalleryRow,
} from './galleryRules';
import { LockGate } from '../LockGate';
import { LinkPreview } from '../media/MediaContent';
import { mediaOf } from '../media/mediaRules';
import { viewImage, viewVideo } from '../media/viewers';

/**
 * Keyed by GalleryKind, so a kind added there fails the type check until it has a text and an icon
 * here.
 */
const EMPTY: Record<GalleryKind, { key: string; icon: IconName }> = {
  media: { key: 'gallery.empty.media', icon: 'images-outline' },
  links: { key: 'gallery.empty.links', icon: 'link-outline' },
  docs: { key: 'gallery.empty.docs', icon: 'document-outline' },
};

/**
 * Used by the grid cells; document rows pass no delay of their own.
 */
const LONG_PRESS_MS = 300;

/** The route: only a chat id that is a whole positive number reaches the server. */
export function ChatMediaScreen() {
  const { id, kind } = useLocalSearchParams<{ id?: string; kind?: string }>();
  const chatId = routeChatId(id);
  if (chatId === null) return <NotFound />;
  // The kind comes from the route and may be any string; an unknown or missing one starts at the
  // pictures. It only seeds Gallery's state, so a later change of the route's kind does not switch
  // a mounted gallery.
  const start = GALLERY_KINDS.includes(kind as GalleryKind) ? (kind as GalleryKind) : 'media';
  return <ChatMedia chatId={chatId} initialKind={start} />;
}

/**
 * Decides what may be shown before any media is asked for. A chat already held wins over a
 * failure, so an error hides the screen only while there is no chat. The gallery is not mounted
 * while the chat is locked, which keeps its query from starting; locking again unmounts it and
 * drops its selection and chosen kind.
 */
function ChatMedia({ chatId, initialKind }: { chatId: number; initialKind: GalleryKind }) {
  const { t } = useTranslation();
  const { chat, failure, retry } = useChatRecord(chatId);
  const unlocked = useIsUnlocked();
  const locked = !!chat?.locked && !unlocked;
  return (
    <>
      <Stack.Screen options={{ title: t('gallery.title') }} />
      {!chat && failure ? (
        <ErrorView
          message={failure.message ?? t(failure.key)}
          onRetry={failure.fatal ? undefined : retry}
        />
      ) : !chat ? (
        <Loading />
      ) : locked ? (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: S.md }}>
          <LockGate />
        </View>
      ) : (
        <Gallery chatId={chatId} initialKind={initialKind} />
      )}
    </>
  );
}

/**
 * Opens one item by the message's type first and by the file second, so a PDF is looked for only
 * among messages that are neither video nor image. A message without a media address does nothing.
 */
function open(m: Message, chatId: number): void {
  const media = mediaOf(m.payload);
  const url = media?.url;
  if (!url) return;
  if (m.type === 'video') viewVideo(url, media.name);
  else if (m.type === 'image') viewImage(url, media.name);
  else if (isPdf(media)) openPdfPages({ id: media.id, url, name: media.name }, chatId);
  // On purpose a file whose type is a picture opens in the browser here, not in the viewer.
  else openInBrowser(url);
}

/**
 * Holds the chosen kind and the selected message ids; the rest is derived from these two, the
 * loaded pages and the window's width. A long press starts a selection, and while there is one,
 * taps toggle items instead of opening them and the bar of kinds gives way to the bar of actions.
 */
function Gallery({ chatId, initialKind }: { chatId: number; initialKind: GalleryKind }) {
  const { t } = useTranslation();
  const C = usePalette();
  const { width } = useWindowDimensions();
  const [kind, setKind] = useState<GalleryKind>(initialKind);
  const [selection, setSelection] = useState<number[]>([]);
  const query = useChatMedia(chatId, kind, true);
  // The fallback sits inside the memo so that the empty array stays the same one between renders;
  // outside it, a new array each time would make the rows below be built again.
  const items = useMemo(() => query.data?.pages.flatMap((p) => p.data) ?? [], [query.data]);
  // Read from the first page alone. Until it has arrived, the chips show their names without a
  // number.
  const counts = query.data?.pages[0]?.counts;
  const { columns, cell } = galleryGrid(width);
  // Headings and cells are cut into rows for the current number of columns, so a change of width
  // that alters it regroups them. The other kinds draw items directly and need no rows.
  const rows = useMemo(
    () => (kind === 'media' ? galleryRows(items, columns) : []),
    [items, kind, columns],
  );
  // Filtered from the items, so downloads and forwards follow the list's order and not the order
  // of the taps: with 9, 7, 3 in the list, tapping 3 and then 9 gives 9, 3.
  const selected = items.filter((m) => selection.includes(m.id));

  // Works from the previous ids handed in by React, so two quick taps both count.
  const toggle = (m: Message) =>
    setSelection((ids) => (ids.includes(m.id) ? ids.filter((x) => x !== m.id) : [...ids, m.id]));
  const tap = (m: Message) => (selection.length ? toggle(m) : open(m, chatId));
  // The selected ids belong to the kind being left. Kept, they would leave the action bar up,
  // counting messages that the new list does not hold.
  const switchTo = (next: GalleryKind) => {
    setSelection([]);
    setKind(next);
  };
  // Saves one file after another, each awaited before the next begins, and skips messages without
  // an address. The selection stays until the last one is done, so the bar remains visible
  // meanwhile.
  const download = async () => {
    for (const m of selected) {
      const media = mediaOf(m.payload);
      if (media?.url) await saveMedia(media.url, media.name);
    }
    setSelection([]);
  };
  // View-once messages are left out, and if nothing else was selected the selection just ends. The
  // second argument applies to the whole batch: a single kept message for which forwardedMany
  // holds brings it from 5 down to 1.
  const forward = () => {
    const kept = selected.filter((m) => !m.payload?.view_once);
    setSelection([]);
    if (!kept.length) return;
    openForward(
      kept.map((m) => m.id),
      kept.some(forwardedMany) ? 1 : 5,
    );
  };
  // The list can report its end again while a page is still on its way; the check keeps that from
  // starting a second fetch.
  const more = () => {
    if (query.hasNextPage && !query.isFetchingNextPage) void query.fetchNextPage();
  };

  // Showing in the chat needs exactly one message, as the route carries a single m.
  const bar = selection.length ? (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm, padding: S.sm }}>
      <IconButton name="close" label={t('common.cancel')} onPress={() => setSelection([])} />
      <T style={{ flex: 1, fontWeight: '700' }}>
        {t('chat.selected', { count: selection.length })}
      </T>
      {selection.length === 1 && (
        <Chip
          label={t('gallery.showInChat')}
          onPress={() => router.push(hrefs.chat(chatId, { m: selection[0] }))}
        />
      )}
      {kind !== 'links' && (
        <IconButton
          name="download-outline"
          label={t('media.download')}
          onPress={() => void download()}
        />
      )}
      <IconButton name="arrow-redo-outline" label={t('chat.forward')} onPress={forward} />
    </View>
  ) : (
    <View style={{ flexDirection: 'row', gap: S.sm, padding: S.sm }}>
      {GALLERY_KINDS.map((k) => (
        <Chip
          key={k}
          label={
            counts?.[k] === undefined ? t(`gallery.${k}`) : `${t(`gallery.${k}`)} ${counts[k]}`
          }
          active={k === kind}
          onPress={() => switchTo(k)}
        />
      ))}
    </View>
  );

  let body;
  // The order matters: an error takes over the screen only when no items are held, so a failed
  // later page leaves the loaded ones in place. Emptiness is tested after pending and error, so
  // neither of them reads as an empty gallery.
  if (query.isPending) body = <Loading />;
  else if (query.isError && !items.length) {
    body = <ErrorView message={errorText(query.error)} onRetry={() => void query.refetch()} />;
  } else if (!items.length) {
    body = <EmptyState icon={EMPTY[kind].icon} title={t(EMPTY[kind].key)} />;
  } else if (kind === 'media') {
    body = (
      <FlatList
        testID="gallery-list"
        data={rows}
        keyExtractor={(row) => row.key}
        onEndReached={more}
        renderItem={({ item }) => (
          <GridRow row={item} cell={cell} selection={selection} onTap={tap} onLongPress={toggle} />
        )}
      />
    );
  } else {
    body = (
      <FlatList
        testID="gallery-list"
        data={items}
        keyExtractor={(m) => String(m.id)}
        onEndReached={more}
        renderItem={({ item }) =>
          kind === 'docs' ? (
            <DocRow
              m={item}
              selected={selection.includes(item.id)}
              onTap={tap}
              onLongPress={toggle}
            />
          ) : (
            <LinkRow m={item} />
          )
        }
      />
    );
  }
  return (
    <View style={{ flex: 1, backgroundColor: C.bg }} testID="chat-media">
      {bar}
      {body}
    </View>
  );
}

/**
 * Shared by grid cells and document rows. They only report which message was pressed; Gallery
 * decides whether a tap opens or selects.
 */
type CellHandlers = { onTap: (m: Message) => void; onLongPress: (m: Message) => void };

/**
 * Draws either a heading or one line of cells. It receives the whole selection because each cell
 * needs two facts from it: whether anything is selected at all, and whether it is itself.
 */
function GridRow({
  row,
  cell,
  selection,
  ...handlers
}: { row: GalleryRow; cell: number; selection: number[] } & CellHandlers) {
  if (row.kind === 'heading') {
    return (
      <T v="label" style={{ paddingHorizontal: S.md, paddingTop: S.md, paddingBottom: S.xs }}>
        {row.title}
      </T>
    );
  }
  return (
    <View style={{ flexDirection: 'row' }}>
      {row.items.map((m) => (
        <Cell
          key={m.id}
          m={m}
          size={cell}
          selecting={selection.length > 0}
          selected={selection.includes(m.id)}
          {...handlers}
        />
      ))}
    </View>
  );
}

/**
 * While selecting, every cell shows a mark, filled or hollow, so that the unselected ones also
 * read as choices. The selected state is passed to assistive technology as well, not just drawn.
 */
function Cell({
  m,
  size,
  selecting,
  selected,
  onTap,
  onLongPress,
}: { m: Message; size: number; selecting: boolean; selected: boolean } & CellHandlers) {
  const C = usePalette();
  const { t } = useTranslation();
  const media = mediaOf(m.payload);
  // An empty thumbnail address also falls back to the full one. With neither, the plain background
  // remains and the cell can still be pressed and selected.
  const uri = media?.thumb_url || media?.url;
  return (
    <Pressable
      testID={`gallery-cell-${m.id}`}
      accessibilityRole="imagebutton"
      accessibilityLabel={t(m.type === 'video' ? 'chat.video' : 'chat.image')}
      accessibilityState={{ selected }}
      onPress={() => onTap(m)}
      onLongPress={() => onLongPress(m)}
      delayLongPress={LONG_PRESS_MS}
      style={{ width: size, height: size, padding: 1 }}
    >
      <View style={{ flex: 1, backgroundColor: C.surface2, opacity: selected ? 0.6 : 1 }}>
        {!!uri && (
          <Image
            source={{ uri }}
            contentFit="cover"
            blurRadius={m.payload?.spoiler ? 30 : 0}
            style={{ flex: 1 }}
          />
        )}
      </View>
      {m.type === 'video' && (
        <View style={{ position: 'absolute', right: 6, bottom: 6 }}>
          <Icon name="videocam" size={16} color="#fff" />
        </View>
      )}
      {selecting && (
        <View style={{ position: 'absolute', right: 6, top: 6 }}>
          <Icon
            name={selected ? 'checkmark-circle' : 'ellipse-outline'}
            size={22}
            color={selected ? C.accent : '#fff'}
          />
        </View>
      )}
    </Pressable>
  );
}

/**
 * A missing size and a size of 0 both leave the date standing alone.
 */
function docSubtitle(m: Message): string {
  const size = mediaOf(m.payload)?.size;
  const date = formatDate(m.created_at);
  return size ? `${formatBytes(size)} · ${date}` : date;
}

/**
 * Selection shows in the icon alone, which turns from a document into a check mark. A file without
 * a name gets a general label.
 */
function DocRow({
  m,
  selected,
  onTap,
  onLongPress,
}: { m: Message; selected: boolean } & CellHandlers) {
  const { t } = useTranslation();
  return (
    <ListItem
      icon={selected ? 'checkmark-circle' : 'document-outline'}
      title={mediaOf(m.payload)?.name || t('chat.fileLabel')}
      subtitle={docSubtitle(m)}
      onPress={() => onTap(m)}
      onLongPress={() => onLongPress(m)}
    />
  );
}

/**
 * Takes no tap or long press handlers from Gallery, so links are opened here directly and cannot
 * start a selection. The preview and the link are independent: either may be missing, and with a
 * preview above it the address is cut to one line instead of two.
 */
function LinkRow({ m }: { m: Message }) {
  const C = usePalette();
  const link = linkOf(m);
  const preview = m.payload?.link_preview;
  return (
    <View style={{ gap: S.xs, paddingHorizontal: S.lg, paddingVertical: S.sm }}>
      <T v="muted">{`${m.sender?.nickname ?? ''} · ${formatDate(m.created_at)}`}</T>
      {!!preview && <LinkPreview lp={preview} />}
      {!!link && (
        <Pressable accessibilityRole="link" onPress={() => openInBrowser(link)}>
          <T style={{ color: C.accent }} numberOfLines={preview ? 1 : 2}>
            {link}
          </T>
        </Pressable>
      )}
    </View>
  );
}
