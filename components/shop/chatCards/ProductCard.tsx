// One pack for the buyer to confirm with a game id, or a shared product that anyone may buy.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { formatAzn } from '../../../lib/format';
import { openSellerChat, runChatAction } from '../../../store/shop';
import { S, usePalette } from '../../../store/theme';
import { Badge, Button, Input, PickerField, T, openPicker } from '../../ui';
import { pieceTap, useBubblePress } from '../../conversation/bubble/bubblePress';
import { OnlyBuyerNote, Shell, StockBadge, useBusyKey } from './CardParts';
import {
  confirmData,
  confirmDisabled,
  isActive,
  isOpen,
  serverText,
  type CommercePayload,
} from './commerceRules';
import type { CardProps } from './GameList';

/**
 * Shows one product and, by the payload's mode, offers either a purchase that opens the seller's
 * chat or a confirmation with a game id. For the confirmation the viewer uses the saved id or
 * enters another one, with a server where needed. The entered values live in local state until
 * they are sent, and both requests share one busy key. Controls for confirming appear only while
 * the card is open and the viewer may act.
 */
export function ProductCard({ message, chatId, meId }: CardProps) {
  const C = usePalette();
  const { t } = useTranslation();
  const bubble = useBubblePress();
  const payload = (message.payload ?? {}) as CommercePayload;
  const { product, seller, game_profile: profile } = payload;
  const share = payload.mode === 'share';
  const active = isActive(payload, meId);
  const open = isOpen(payload.state);
  const { busyKey, run } = useBusyKey();
  // Without a saved profile the card starts in entry mode, as there is no id to show. These three
  // states take the profile's values on mount only; a later payload does not overwrite what was
  // typed.
  const [entering, setEntering] = useState(!profile);
  const [uid, setUid] = useState(profile?.uid ?? '');
  // An empty server counts as none, so the picker shows its placeholder.
  const [server, setServer] = useState<string | null>(profile?.server || null);
  const servers = payload.servers ?? [];
  // Asking for a server and requiring one differ. With two servers listed and requires_server
  // unset, the picker is shown, yet confirmDisabled is told that no server is required.
  const asksServer = payload.requires_server === true || servers.length > 0;
  // Gates entry fields and confirm buttons alike: a closed card, another viewer or a shared
  // product shows neither.
  const acting = open && active && !share;

  // A closed card reads as confirmed in state 'confirmed' and as expired in every other closed
  // state.
  const right = open ? null : (
    <Badge
      text={payload.state === 'confirmed' ? t('shop.confirmed') : t('shop.expired')}
      color={payload.state === 'confirmed' ? C.accent : C.muted}
    />
  );
  const sellerId = seller?.user_id;
  // Without a seller or product there is no action to hand over. The constant sellerId keeps its
  // narrowed type inside the callback, which a read through seller would not.
  const buy = pieceTap(
    bubble,
    sellerId === undefined || !product
      ? undefined
      : () => void run('buy', () => openSellerChat(sellerId, Number(product.product_id))),
  );
  // entering goes along with the values, so confirmData can tell a newly entered id from the saved
  // one.
  const confirm = pieceTap(
    bubble,
    () =>
      void run('confirm', () =>
        runChatAction(chatId, 'shop.confirm', {
          message_id: message.id,
          data: confirmData(entering, uid, server),
        }),
      ),
  );
  // Switches between saved id and entry fields. The typed id and chosen server are kept, so
  // cancelling and reopening shows them again.
  const toggle = pieceTap(bubble, () => setEntering((now) => !now));
  // The picker's value is turned into a string to match the server state.
  const pickServer = pieceTap(bubble, () =>
    openPicker(
      t('gameIds.pickServer'),
      servers.map((s) => ({ value: s.id, label: s.label })),
      server,
      (value) => setServer(String(value)),
    ),
  );

  // The saved id gives way to the entry fields only while both entering and acting hold. If the
  // card closes during entry, acting turns false and the saved id, if there is one, is shown
  // again. The buyer-only note belongs to the confirmation branch, so a shared product never
  // carries it.
  return (
    <Shell
      testID={`product-card-${message.id}`}
      icon="pricetag-outline"
      title={product?.game_label ?? t('shop.shareCard')}
      right={right}
    >
      {!!product && (
        <View style={{ gap: 4 }}>
          <T style={{ fontWeight: '700', fontSize: 17 }}>{product.name}</T>
          {!!seller?.display_name && <T v="muted">{seller.display_name}</T>}
          <T style={{ color: C.accent, fontWeight: '800', fontSize: 20 }}>
            {formatAzn(product.price_qepik)}
          </T>
          <StockBadge status={product.stock_status} />
        </View>
      )}
      {share ? (
        <Button
          small
          icon="cart-outline"
          title={t('shop.buy')}
          disabled={sellerId === undefined}
          loading={busyKey === 'buy'}
          onPress={buy.onPress}
          hold={buy.hold}
        />
      ) : (
        <>
          {profile && !(entering && acting) && (
            <View
              testID="saved-game-id"
              style={{ gap: 2, padding: S.sm, borderRadius: 8, backgroundColor: C.surface2 }}
            >
              <T v="muted">{t('shop.gameId')}</T>
              <T style={{ fontFamily: 'monospace' }}>
                {profile.server
                  ? `${profile.uid} · ${serverText(servers, profile.server)}`
                  : profile.uid}
              </T>
              {!!profile.nickname && (
                <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}>
                  <T style={{ fontWeight: '700' }}>{profile.nickname}</T>
                  {(profile.lookup_status === 'nick_checked' ||
                    profile.lookup_status === 'verified') && (
                    <Badge text={t('shop.nickVerified')} color={C.blue} icon="checkmark" />
                  )}
                </View>
              )}
            </View>
          )}
          {entering && acting && (
            <View style={{ gap: S.sm }}>
              {!profile && <T v="muted">{t('shop.noGameId')}</T>}
              <Input
                label={t('shop.gameId')}
                value={uid}
                onChangeText={setUid}
                autoCapitalize="none"
                autoCorrect={false}
              />
              {asksServer && (
                <PickerField
                  label={t('shop.server')}
                  value={server ? serverText(servers, server) : null}
                  placeholder={t('gameIds.pickServer')}
                  onPress={pickServer.onPress}
                />
              )}
            </View>
          )}
          {acting && (
            <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
              {!!profile && (
                <Button
                  small
                  v="ghost"
                  title={entering ? t('common.cancel') : t('shop.changeId')}
                  onPress={toggle.onPress}
                  hold={toggle.hold}
                />
              )}
              <Button
                small
                icon="checkmark"
                title={t('shop.confirm')}
                disabled={confirmDisabled(entering, uid, server, payload.requires_server === true)}
                loading={busyKey === 'confirm'}
                onPress={confirm.onPress}
                hold={confirm.hold}
              />
            </View>
          )}
          {!active && <OnlyBuyerNote />}
        </>
      )}
    </Shell>
  );
}
