// The strips above the composer's field: the shop button, the reply or edit bar and the
// link-preview switch.
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import { useAuth } from '../../../store/auth';
import { snippetFor } from '../../../store/chats';
import type { Chat, Message } from '../../../store/chats/types';
import { runChatAction } from '../../../store/shop';
import { R, S, usePalette } from '../../../store/theme';
import { Icon, IconButton, T } from '../../ui';
import { replyTitle } from '../rules';

/** A seller's chat, for anyone but that seller: the shop, inside the chat or as its storefront. */
export function ShopButton({ chat }: { chat: Chat }) {
  const C = usePalette();
  const { t } = useTranslation();
  const me = useAuth((s) => s.me);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy reaches the button only with the next render. Two quick taps
  // could both find busy false, so the ref is what stops the second one.
  const running = useRef(false);
  const seller = chat.seller as { id?: number; storefront_slug?: string } | null | undefined;
  // Stays below the hooks, which must run in the same order on each render. For a user who is no
  // seller, me?.seller?.id is undefined, and the button shows as long as the chat's seller has an
  // id.
  if (!chat.is_seller_chat || !seller || me?.seller?.id === seller.id) return null;

  const open = () => {
    // Without the commerce feature a tap only navigates to the storefront, or does nothing when
    // the seller has no slug; the busy state is not touched.
    if (!me?.features?.commerce) {
      const slug = seller.storefront_slug;
      if (slug) router.push(hrefs.shop(slug));
      return;
    }
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // finally clears both flags after success and failure alike, so a failed action leaves the
    // button usable for another try.
    void runChatAction(chat.id, 'shop.open').finally(() => {
      running.current = false;
      setBusy(false);
    });
  };
  return (
    <Pressable
      testID="composer-shop"
      onPress={open}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={t('chat.shop')}
      accessibilityState={{ busy }}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'flex-start',
        gap: S.xs,
        marginLeft: S.md,
        marginTop: S.sm,
        paddingHorizontal: S.md,
        paddingVertical: S.xs,
        borderRadius: R.pill,
        backgroundColor: C.accentSoft,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      {busy ? (
        <ActivityIndicator size="small" color={C.accent} />
      ) : (
        <Icon name="storefront-outline" size={16} color={C.accent} />
      )}
      <T v="small" style={{ color: C.accent, fontWeight: '600' }}>
        {t('chat.shop')}
      </T>
    </Pressable>
  );
}

/** What the next send answers or changes, with the way out of it. */
export function ReplyBar({
  chatId,
  replyTo,
  editing,
  onCancel,
}: {
  chatId: number;
  replyTo: Message | null;
  editing: Message | null;
  onCancel: () => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  // An edit wins over a reply when both are set, and the title and icon follow the same choice.
  const target = editing ?? replyTo;
  if (!target) return null;
  // Only a reply's title depends on the chat, which is why chatId is passed in; an edit has one
  // fixed title.
  const title = editing ? t('chat.editing') : replyTitle(target, chatId);
  return (
    <View testID="composer-bar" style={strip(C.bg2)}>
      <Icon name={editing ? 'create-outline' : 'arrow-undo-outline'} size={18} color={C.accent} />
      <View style={{ flex: 1, borderLeftWidth: 2, borderLeftColor: C.accent, paddingLeft: S.sm }}>
        <T v="label" numberOfLines={1} style={{ color: C.accent }}>
          {title}
        </T>
        <T v="muted" numberOfLines={1}>
          {snippetFor(target)}
        </T>
      </View>
      <IconButton
        name="close"
        size={20}
        color={C.muted}
        label={t('common.cancel')}
        onPress={onCancel}
      />
    </View>
  );
}

/** The message's first address: the server previews it unless the user switched that off. */
export function LinkRow({
  link,
  dismissed,
  onDismiss,
}: {
  link: string;
  dismissed: boolean;
  /**
   * Receives the wanted new state rather than a bare signal: the button passes !dismissed, so the
   * same button removes the preview and brings it back. The row holds no state of its own.
   */
  onDismiss: (dismissed: boolean) => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <View testID="composer-link" style={strip(C.bg2)}>
      <Icon
        name={dismissed ? 'link-outline' : 'link'}
        size={18}
        color={dismissed ? C.muted : C.accent}
      />
      <T
        numberOfLines={1}
        style={{
          flex: 1,
          color: dismissed ? C.muted : C.accent,
          textDecorationLine: dismissed ? 'line-through' : 'none',
        }}
      >
        {link}
      </T>
      <IconButton
        name={dismissed ? 'eye-outline' : 'close'}
        size={20}
        color={C.muted}
        label={t(dismissed ? 'chat.restorePreview' : 'chat.removePreview')}
        onPress={() => onDismiss(!dismissed)}
      />
    </View>
  );
}

/**
 * as const keeps 'row' and 'center' as literal types; widened to string they would not fit the
 * style prop of View. The reply bar and the link row share this look.
 */
const strip = (background: string) =>
  ({
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.sm,
    paddingLeft: S.md,
    paddingRight: S.xs,
    paddingVertical: 2,
    backgroundColor: background,
  }) as const;
