// A seller posts one of the own visible catalogue items into the chat: the service posts it, and
// the message arrives like any other.
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { formatAzn } from '../../../lib/format';
import { shareItem, useMyItems, type ShopItem } from '../../../store/seller';
import { R, S, usePalette } from '../../../store/theme';
import { Button, Icon, IconButton, T } from '../../ui';
import { openModal, toastError } from '../../ui/dialogs';

const PICKER_MAX_HEIGHT = 560;
const THUMB = 52;

export function openCatalogPicker(chatId: number): void {
  // The inner arrow looks `close` up when it is pressed, not when the window is drawn. Passing
  // `close` directly would read the constant during a draw that may happen before `openModal` has
  // returned, which throws.
  const close = openModal(() => <CatalogPicker chatId={chatId} onClose={() => close()} />);
}

export function CatalogPicker({ chatId, onClose }: { chatId: number; onClose: () => void }) {
  const C = usePalette();
  const { t } = useTranslation();
  const items = useMyItems();
  // The id of the item being shared, or null when idle. The matching row shows the spinner, while
  // any non-null value disables all the rows.
  const [sharing, setSharing] = useState<number | null>(null);
  // Read at the tap, ahead of the next render: two quick taps never share twice.
  const busy = useRef(false);
  // A load that failed without data falls back to an empty list, so it ends in the same empty
  // state as a catalogue whose items are all inactive; neither leaves the window blank.
  const shown = (items.data ?? []).filter((item) => item.is_active);

  // The ref is the lock and the state is what the rows draw. The lock is taken before the first
  // await, so a second call in the same frame returns at once although `disabled` has not been
  // rendered yet.
  const share = async (item: ShopItem) => {
    if (busy.current) return;
    busy.current = true;
    setSharing(item.id);
    try {
      await shareItem(item.id, chatId);
      // Reached only when the share succeeded; a rejection jumps to the toast and leaves the
      // window open, so the seller can try again.
      onClose();
    } catch (error) {
      toastError(error);
    } finally {
      // Runs after success and failure alike. Without it one failed share would leave the rows
      // disabled and the lock held until the window is reopened.
      busy.current = false;
      setSharing(null);
    }
  };

  return (
    <View testID="catalog-picker" style={{ maxHeight: PICKER_MAX_HEIGHT, gap: S.sm }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <T v="title" style={{ flex: 1 }}>
          {t('catalog.send')}
        </T>
        <IconButton name="close" label={t('common.close')} onPress={onClose} />
      </View>
      {items.isPending ? (
        <ActivityIndicator testID="catalog-loading" color={C.accent} style={{ padding: S.lg }} />
      ) : shown.length === 0 ? (
        <View style={{ alignItems: 'center', gap: S.sm, padding: S.lg }}>
          <Icon name="grid-outline" size={36} color={C.muted} />
          <T v="title" style={{ textAlign: 'center' }}>
            {t('catalog.emptyPick')}
          </T>
          <Button
            small
            title={t('catalog.add')}
            onPress={() => {
              // The window closes before the route is pushed, so it is not left lying over the new
              // item's screen.
              onClose();
              router.push('/seller/item');
            }}
          />
        </View>
      ) : (
        <ScrollView>
          {shown.map((item) => (
            <ItemRow
              key={item.id}
              item={item}
              sharing={sharing === item.id}
              disabled={sharing !== null}
              onPress={() => void share(item)}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Holds no state: the parent decides which row is busy, and the row passes both flags on to the
 * screen reader as well as to the drawing.
 */
function ItemRow({
  item,
  sharing,
  disabled,
  onPress,
}: {
  item: ShopItem;
  sharing: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  // Undefined when the item has no photo list, an empty one, or a first photo without a thumbnail;
  // each case falls to the placeholder icon of the same size, so titles stay aligned.
  const thumb = item.photos?.[0]?.thumb_url;
  // Formatted once for both the visible line and the spoken label, so the two cannot differ.
  const price = formatAzn(item.price_qepik);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`${t('catalog.send')}: ${item.title}, ${price}`}
      accessibilityState={{ disabled, busy: sharing }}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: S.md,
        paddingVertical: S.sm,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      {thumb ? (
        <Image
          source={{ uri: thumb }}
          contentFit="cover"
          style={{ width: THUMB, height: THUMB, borderRadius: R.sm }}
        />
      ) : (
        <View
          style={{
            width: THUMB,
            height: THUMB,
            borderRadius: R.sm,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: C.surface2,
          }}
        >
          <Icon name="image-outline" size={24} color={C.muted} />
        </View>
      )}
      <View style={{ flex: 1 }}>
        <T numberOfLines={1}>{item.title}</T>
        <T v="muted">{price}</T>
      </View>
      {sharing ? (
        <ActivityIndicator testID="catalog-sharing" color={C.accent} />
      ) : (
        <Icon name="send" size={20} color={C.accent} />
      )}
    </Pressable>
  );
}
