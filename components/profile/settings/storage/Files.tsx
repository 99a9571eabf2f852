/*
 * Draws media files as a grid of checkbox tiles and deletes the chosen ones. The state is just a
 * set of chosen ids; the count and size shown are worked out again from the current items on each
 * render. A press on a tile flips its id, and a count above zero brings up the bar with the delete
 * button. Deleting then goes through a question, the request, a toast and the emptying of the set,
 * in that order.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, View } from 'react-native';

import { formatBytes } from '../../../../lib/format';
import { i18n } from '../../../../lib/i18n';
import { chosenSummary, clearForMe, type StorageItem } from '../../../../store/profile/storage';
import { S, usePalette } from '../../../../store/theme';
import { Button, Icon, T, type IconName } from '../../../ui';
import { confirmDialog, toast, toastError } from '../../../ui/dialogs';

/**
 * Kinds without an entry here, and a missing kind, fall back to the document icon in `Tile`.
 */
const KIND_ICONS: Record<string, IconName> = { voice: 'mic-outline', video: 'videocam-outline' };

function Tile({
  item,
  chosen,
  onPress,
}: {
  item: StorageItem;
  chosen: boolean;
  onPress: () => void;
}) {
  const C = usePalette();
  // `size` may be something other than a number, in which case the strip at the bottom shows the
  // text for 0 bytes.
  const { kind, size, url, thumb_url: thumb, name } = item.payload.media;
  // A thumbnail wins for every kind. The full url stands in just for images, since the url of a
  // voice message or a video is not a picture to draw. With neither, the tile shows an icon and
  // the name.
  const picture = thumb || (kind === 'image' ? url : null);
  return (
    <Pressable
      testID={`file-${item.id}`}
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      accessibilityLabel={name ?? undefined}
      style={{ width: '33.333%', aspectRatio: 1, padding: 2 }}
    >
      <View style={{ flex: 1, backgroundColor: C.surface2, borderRadius: 6, overflow: 'hidden' }}>
        {picture ? (
          <Image
            testID="file-picture"
            source={{ uri: picture }}
            resizeMode="cover"
            style={{ width: '100%', height: '100%' }}
          />
        ) : (
          <View
            style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, padding: 6 }}
          >
            <Icon name={KIND_ICONS[kind ?? ''] ?? 'document-outline'} size={28} color={C.muted} />
            {!!name && (
              <T v="muted" numberOfLines={2} style={{ fontSize: 11, textAlign: 'center' }}>
                {name}
              </T>
            )}
          </View>
        )}
        <View
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            paddingVertical: 2,
            backgroundColor: 'rgba(0,0,0,0.55)',
          }}
        >
          <T style={{ color: '#FFFFFF', fontSize: 11, textAlign: 'center' }}>
            {formatBytes(typeof size === 'number' ? size : 0)}
          </T>
        </View>
        <View
          style={{
            position: 'absolute',
            top: 6,
            right: 6,
            width: 22,
            height: 22,
            borderRadius: 11,
            borderWidth: 2,
            borderColor: '#FFFFFF',
            backgroundColor: chosen ? C.accent : 'rgba(0,0,0,0.25)',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {chosen && <Icon name="checkmark" size={14} color="#FFFFFF" />}
        </View>
      </View>
    </Pressable>
  );
}

/** File tiles three to a row; the chosen ones are deleted for the user alone. */
export function Files({ items }: { items: readonly StorageItem[] }) {
  const { t } = useTranslation();
  const [chosen, setChosen] = useState<ReadonlySet<number>>(() => new Set());
  // Only tiles still on screen count: a refetch may have dropped some of the chosen.
  const summary = chosenSummary(items, chosen);

  const toggle = (id: number) =>
    setChosen((before) => {
      // React compares state by identity, so changing the old set in place would leave the tiles
      // undrawn. The copy gives it a new object.
      const next = new Set(before);
      // `delete` returns false when the id was not in the set, and only then is it added. From
      // {5}, toggling 5 gives {} and toggling 7 gives {5, 7}.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const remove = async () => {
    // Ids chosen earlier but no longer among the items are left out, and the rest follow the order
    // of the tiles, not of the presses. The list and `summary` belong to the render whose button
    // was pressed, so a refetch while the question is open changes neither the request nor the
    // size in the toast.
    const ids = items.filter((item) => chosen.has(item.id)).map((item) => item.id);
    const ok = await confirmDialog({
      title: i18n.t('storage.clearQ', { count: summary.count }),
      message: i18n.t('storage.clearHint'),
      okLabel: i18n.t('common.delete'),
      danger: true,
    });
    if (!ok) return;
    try {
      // Must be awaited before the toast and the reset: a rejection jumps to the catch, which
      // leaves the choice as it was so that the user can try again.
      await clearForMe(ids);
      toast(i18n.t('storage.cleared', { size: formatBytes(summary.bytes) }), 'success');
      setChosen(new Set());
    } catch (error) {
      toastError(error);
    }
  };

  return (
    <View style={{ gap: S.sm }}>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
        {items.map((item) => (
          <Tile
            key={item.id}
            item={item}
            chosen={chosen.has(item.id)}
            onPress={() => toggle(item.id)}
          />
        ))}
      </View>
      {summary.count > 0 && (
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: S.md,
          }}
        >
          <T v="muted">
            {t('storage.selected', { count: summary.count, size: formatBytes(summary.bytes) })}
          </T>
          <Button title={t('storage.deleteForMe')} v="danger" small onPress={remove} />
        </View>
      )}
    </View>
  );
}
