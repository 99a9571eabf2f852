// What the user shows or hands to others: customer code, balance, invite link, referrals, game
// ids, the main personal screens and the accounts of this phone.
import { Stack, router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Platform, View } from 'react-native';

import { canBuyDigital } from '../../../lib/flavour';
import { formatAzn } from '../../../lib/format';
import { hrefs } from '../../../lib/navigate';
import { copyText, shareText } from '../../../lib/share';
import { useAuth, type MeUser } from '../../../store/auth';
import { setGameIdsVisibility } from '../../../store/profile';
import { useCommerce, useReferrals } from '../../../store/shop';
import { S, usePalette } from '../../../store/theme';
import {
  Avatar,
  Button,
  Card,
  Icon,
  ListItem,
  PullRefresh,
  RowGroup,
  Screen,
  Section,
  SwitchRow,
  T,
  toastError,
} from '../../ui';
import { FitCode } from '../FitCode';
import { GameProfileRow } from '../GameProfileRow';
import { InviteLinkBody } from '../InviteLinkBody';
import { accountMenu } from '../hub/hubRules';
import { menuLinks, referralView, sellerLine, visibilityView } from './menuRules';

/**
 * Only iOS takes Menlo, an Apple font; elsewhere the generic family name is used. The referral
 * code is the one text here set in it, so that its characters keep equal widths.
 */
const mono = Platform.OS === 'ios' ? 'Menlo' : 'monospace';

/**
 * Handed to PullRefresh. Reloads the own user through the auth store; the referrals come from a
 * query of their own that is not refetched here. A failure ends in a toast, so the promise does
 * not reject and the menu stays on the user data the store holds.
 */
async function refresh(): Promise<void> {
  try {
    // The await keeps a rejection inside the try; without it the error would pass the catch and no
    // toast would appear. getState() is used because this runs outside a component, where hooks
    // are not allowed.
    await useAuth.getState().refreshMe();
  } catch (error) {
    toastError(error);
  }
}

/**
 * Mounts the body only while there is an own user, so MenuBody and the rules it calls can take a
 * MeUser without null checks. With no user the route keeps its title and shows nothing below it.
 */
export function ProfileMenu() {
  const { t } = useTranslation();
  const me = useAuth((s) => s.me);
  return (
    <>
      <Stack.Screen options={{ title: t('profile.menu') }} />
      {me && <MenuBody me={me} />}
    </>
  );
}

/**
 * Collects the data, leaves the decisions to menuRules and accountMenu, and lays out the result.
 * The customer code card needs three things at once: the terminal feature, canBuyDigital() and a
 * code. That condition is what makes the non-null assertion in its copy handler hold.
 */
function MenuBody({ me }: { me: MeUser }) {
  const C = usePalette();
  const { t, i18n } = useTranslation();
  // Used in three places: whether a seller with no money still gets a seller line, which hint an
  // empty game-id list shows, and whether the orders link appears without past orders. The
  // customer code card does not depend on it.
  const commerce = useCommerce();
  // Passed to accountMenu with me.id, which yields account rows and an "add" row. The current
  // account gets a checkmark and no onPress, so it cannot be switched to itself.
  const accounts = useAuth((s) => s.accounts);
  const referrals = useReferrals();
  // Null leaves the line out. The large figure above it is customer_balance, a separate amount,
  // shown as 0 when the balances are missing.
  const seller = sellerLine(me, commerce, t);
  // Only data is read from the query, so a failure with nothing loaded looks the same as loading:
  // no card. The language goes in beside t because the percentages are formatted by language.
  const ref = referralView(referrals.data, t, i18n.language);
  // The switch gets its value from me.settings, not from local state. Its onChange only calls the
  // store, with 'public' for on and 'friends_clan' for off.
  const visibility = visibilityView(me.settings);
  // A missing list counts as empty and gives the "add" row. The index in the row key keeps it
  // unique when a game and uid repeat: the same pair at positions 0 and 1 ends in -0 and -1.
  const games = me.game_profiles ?? [];
  // The invite card does not depend on this value: InviteLinkBody is rendered either way and gets
  // a string, not undefined.
  const invite = me.invite_url ?? '';
  return (
    <Screen
      refreshControl={<PullRefresh onRefresh={refresh} />}
      contentStyle={{ padding: S.lg, gap: S.lg }}
    >
      {!!me.features?.terminal && canBuyDigital() && !!me.customer_code && (
        <Card style={{ borderColor: C.accent, gap: S.sm }}>
          <T v="label">{t('profile.customerCode')}</T>
          <View
            testID="customer-code"
            style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm }}
          >
            <View style={{ flex: 1, minWidth: 0 }}>
              <FitCode value={me.customer_code} largest={34} spacing={3} />
            </View>
            <Button
              small
              v="secondary"
              title={t('common.copy')}
              onPress={() => copyText(me.customer_code!)}
            />
          </View>
          <T v="muted">{t('profile.customerCodeHint')}</T>
        </Card>
      )}

      <Card onPress={() => router.push(hrefs.wallet())}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.md }}>
          <View style={{ flex: 1, gap: 2 }}>
            <T v="label">{t('profile.customerBalance')}</T>
            <T style={{ fontSize: 26, fontWeight: '800' }}>
              {formatAzn(me.balances?.customer_balance ?? 0)}
            </T>
            {seller && <T v="muted">{seller}</T>}
          </View>
          <T style={{ color: C.accent, fontWeight: '700' }}>{t('profile.openWallet')}</T>
          <Icon name="chevron-forward" size={16} color={C.accent} />
        </View>
      </Card>

      <Card style={{ gap: S.sm }}>
        <T v="label">{t('profile.inviteLink')}</T>
        <InviteLinkBody
          link={invite}
          more={
            <Button
              small
              v="secondary"
              icon="qr-code-outline"
              title={t('qr.myQr')}
              onPress={() => router.push(hrefs.myQr())}
            />
          }
        />
      </Card>

      {ref && (
        <View testID="referral-card">
          <Card style={{ gap: S.sm }}>
            <T v="label">{t('profile.refTitle')}</T>
            {ref.kind === 'verify' ? (
              <>
                <T v="muted">{t('profile.refVerifyFirst')}</T>
                <Button
                  small
                  title={t('profile.refVerifyButton')}
                  onPress={() => router.push(hrefs.verifyPhone())}
                />
              </>
            ) : (
              <>
                <View
                  style={{
                    flexDirection: 'row',
                    alignItems: 'center',
                    gap: S.sm,
                    flexWrap: 'wrap',
                  }}
                >
                  <T
                    selectable
                    style={{
                      fontFamily: mono,
                      fontSize: 24,
                      fontWeight: '800',
                      letterSpacing: 4,
                      flexShrink: 1,
                    }}
                  >
                    {ref.code}
                  </T>
                  <Button
                    small
                    v="secondary"
                    title={t('common.copy')}
                    onPress={() => copyText(ref.code)}
                  />
                  {ref.share && (
                    <Button
                      small
                      v="secondary"
                      title={t('common.share')}
                      onPress={() => shareText(ref.share!.text, ref.share!.url)}
                    />
                  )}
                </View>
                {ref.rates && <T v="muted">{ref.rates}</T>}
                {ref.rules && <T v="muted">{ref.rules}</T>}
                <ListItem
                  title={ref.totals}
                  chevron
                  onPress={() => router.push(hrefs.referrals())}
                  style={{ paddingHorizontal: 0 }}
                />
              </>
            )}
          </Card>
        </View>
      )}

      <Section
        title={t('profile.gameIds')}
        right={
          <Button
            small
            v="ghost"
            title={t('common.edit')}
            onPress={() => router.push(hrefs.gameIds())}
          />
        }
      >
        {games.length === 0 ? (
          <ListItem
            icon="game-controller-outline"
            title={t('profile.addGameId')}
            subtitle={commerce ? t('profile.gameIdsEmptyShop') : t('profile.gameIdsEmpty')}
            subtitleLines={0}
            chevron
            onPress={() => router.push(hrefs.gameIds())}
          />
        ) : (
          games.map((gp, i) => (
            <GameProfileRow
              key={`${gp.game}-${gp.uid}-${i}`}
              gp={gp}
              onPress={() => router.push(hrefs.gameIds())}
            />
          ))
        )}
        <SwitchRow
          title={t('profile.visibility')}
          subtitle={t(visibility.subtitle)}
          value={visibility.on}
          disabled={visibility.locked}
          onChange={(on) => setGameIdsVisibility(on ? 'public' : 'friends_clan')}
        />
      </Section>

      <RowGroup>
        {menuLinks(me, commerce, t).map((link) => (
          <ListItem
            key={link.key}
            icon={link.icon}
            iconColor={
              link.tint === 'warn' ? C.warn : link.tint === 'accent' ? C.accent : undefined
            }
            title={link.title}
            subtitle={link.subtitle}
            chevron={!!link.href}
            onPress={link.href ? () => router.push(link.href!) : undefined}
          />
        ))}
      </RowGroup>

      <Section title={t('accounts.title')}>
        {accountMenu(accounts, me.id).map((entry) =>
          entry.kind === 'add' ? (
            <ListItem
              key="add"
              icon="add"
              title={t('accounts.add')}
              subtitle={t('accounts.addHint')}
              onPress={addAccount}
            />
          ) : (
            <ListItem
              key={entry.id}
              left={<Avatar uri={entry.avatar} name={entry.nickname} id={entry.id} size={36} />}
              title={entry.nickname}
              subtitle={entry.current ? t('accounts.current') : t('accounts.switch')}
              right={
                entry.current ? <Icon name="checkmark" size={20} color={C.accent} /> : undefined
              }
              onPress={entry.current ? undefined : () => useAuth.getState().switchAccount(entry.id)}
            />
          ),
        )}
      </Section>
    </Screen>
  );
}

/**
 * The store call must finish before the navigation; if it rejects, the login screen is not opened.
 */
async function addAccount(): Promise<void> {
  await useAuth.getState().addAccount();
  // Replaces the route instead of pushing, so a step back from the login screen does not land on
  // this menu.
  router.replace(hrefs.login());
}
