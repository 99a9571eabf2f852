// The pictures and videos of one album as a grid of tiles: the upload ring of an unsent item, the
// spoiler blur that one tap lifts from the whole grid, and the data saver's one placeholder.
import { Image } from 'expo-image';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { Message } from '../../../store/chats/types';
import { R, usePalette } from '../../../store/theme';
import { Icon, T } from '../../ui';
import { usePiecePress } from './bubblePress';
import { DataSaverPlaceholder, SPOILER_BLUR, SpoilerPill, useDataSaver } from '../media/covers';
import { mediaOf, mediaState } from '../media/mediaRules';
import { UploadOverlay } from '../media/UploadRing';
import { viewImage, viewVideo } from '../media/viewers';
import { ALBUM_GAP, ALBUM_WIDTH, albumTiles, type AlbumTile } from './bubbleExtrasRules';

const TILE_RING = 40;

export function AlbumGrid({ items }: { items: readonly Message[] }) {
  const { t } = useTranslation();
  // Both last as long as the grid is drawn.
  const [revealed, setRevealed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const saver = useDataSaver();
  const tiles = albumTiles(items.length);
  const spoiler = !revealed && items.some((m) => !!m.payload?.spoiler);

  // Unsent items show the phone's own files; once all are sent, the saver holds back the grid.
  if (saver && !loaded && items.length > 0 && items.every((m) => m.id > 0)) {
    const rows = Math.ceil(tiles.length / 2);
    const size = items.reduce((sum, m) => {
      const bytes = mediaOf(m.payload)?.size;
      return sum + (typeof bytes === 'number' ? bytes : 0);
    }, 0);
    // A record of the grid's own size and the album's bytes: the placeholder takes its box
    // and its text from a media record.
    const whole = {
      id: 0,
      status: 'ready',
      size,
      width: ALBUM_WIDTH,
      height: rows * tiles[0]!.height + (rows - 1) * ALBUM_GAP,
    };
    const kind = items.some((m) => m.type !== 'video') ? 'image' : 'video';
    return <DataSaverPlaceholder media={whole} kind={kind} onLoad={() => setLoaded(true)} />;
  }

  return (
    <View
      testID="album-grid"
      style={{ width: ALBUM_WIDTH, flexDirection: 'row', flexWrap: 'wrap', gap: ALBUM_GAP }}
    >
      {tiles.map((tile) => (
        <Tile
          key={items[tile.index]!.client_id ?? items[tile.index]!.id}
          item={items[tile.index]!}
          tile={tile}
          blurred={spoiler}
          badge={spoiler && tile.index === 0 ? t('chat.spoilerTap') : null}
          onReveal={() => setRevealed(true)}
        />
      ))}
    </View>
  );
}

type TileProps = {
  item: Message;
  tile: AlbumTile;
  blurred: boolean;
  /** The spoiler's badge, on the first tile only. */
  badge: string | null;
  onReveal: () => void;
};

function Tile({ item, tile, blurred, badge, onReveal }: TileProps) {
  const C = usePalette();
  const { t } = useTranslation();
  const media = mediaOf(item.payload);
  const video = item.type === 'video';
  // Until the reveal only the thumbnail: the picture itself is not fetched.
  const source = (blurred ? media?.thumb_url : media?.thumb_url || media?.url) || null;
  const uploadId = item.id < 0 ? (item.client_id ?? undefined) : undefined;
  const { uploading } = mediaState(item.payload, !!item._pending, uploadId);
  const url = media?.url;
  const open = () => {
    if (blurred) onReveal();
    else if (url) (video ? viewVideo : viewImage)(url, media?.name);
  };
  const box = { width: tile.width, height: tile.height };
  const press = usePiecePress('album', { own: open });
  return (
    <Pressable
      testID={`album-tile-${tile.index}`}
      {...press}
      accessibilityRole="button"
      accessibilityLabel={blurred ? t('chat.spoilerTap') : t(video ? 'chat.video' : 'chat.image')}
      style={[box, { borderRadius: R.sm, overflow: 'hidden', backgroundColor: C.surface2 }]}
    >
      {source ? (
        <Image
          source={{ uri: source }}
          contentFit="cover"
          blurRadius={blurred ? SPOILER_BLUR : undefined}
          style={box}
        />
      ) : (
        !blurred && (
          <View style={[StyleSheet.absoluteFill, centred]}>
            <ActivityIndicator color={C.accent} />
          </View>
        )
      )}
      {video && (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, centred]}>
          <Icon name="play-circle" size={36} color="#FFFFFF" />
        </View>
      )}
      {tile.more > 0 && (
        <View
          testID="album-more"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, centred, { backgroundColor: 'rgba(0,0,0,0.5)' }]}
        >
          <T style={{ color: '#FFFFFF', fontSize: 22, fontWeight: '700' }}>{`+${tile.more}`}</T>
        </View>
      )}
      {badge !== null && (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, centred]}>
          <SpoilerPill label={badge} />
        </View>
      )}
      {uploading && uploadId && <UploadOverlay id={uploadId} size={TILE_RING} />}
    </Pressable>
  );
}

const centred = { alignItems: 'center', justifyContent: 'center' } as const;
