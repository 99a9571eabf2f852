// The own profile card and the entrance to every settings screen, with a search over the tiles.
import { router } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pickImage } from '../../../lib/media/pick';
import { hrefs } from '../../../lib/navigate';
import { onBackPress } from '../../../lib/platform/lifecycle';
import { copyText, shareText } from '../../../lib/share';
import { useInstallPrompt } from '../../../lib/update';
import { useAuth } from '../../../store/auth';
import {
  profileLink,
  removeMyPhoto,
  setMyPhoto,
  setNote,
  useStatusRing,
} from '../../../store/profile';
import { S, usePalette } from '../../../store/theme';
import { viewImage } from '../../conversation/media/viewers';
import {
  IconButton,
  ListItem,
  NO_OUTLINE,
  READABLE_WIDTH,
  RowGroup,
  T,
  actionSheet,
  promptText,
  toastError,
  useTimeouts,
} from '../../ui';
import { HubHeader } from './HubHeader';
import {
  accountLabel,
  accountMenu,
  avatarMenu,
  hubTiles,
  matchTiles,
  noteBody,
  type AvatarEntry,
  type HubTile,
} from './hubRules';

/** Past this offset the top bar takes the page colour and shows the name. */
export const SCROLLED_AFTER = 325;
/**
 * The bar's height below the safe-area inset. The bar and the spacer that stands in for the header
 * during a search both use it, so the first tile starts just under the bar; giving the two
 * different heights would hide a tile or leave a gap.
 */
const BAR_HEIGHT = 56;
// Once the sheet has closed, so that the question does not open under it.
const REMOVE_DELAY_MS = 250;
/**
 * Passed to the prompt as its limit. `noteBody` trims a note but never shortens it, so nothing
 * later in this path enforces the length.
 */
const NOTE_MAX = 60;

/**
 * The screen has two modes, chosen by `search`: the header with its menus above all tiles, or a
 * search field in the bar above the matching tiles. Which entries the tiles and menus hold is
 * decided in hubRules; this component binds those entries to actions.
 */
export function ProfileHub() {
  const C = usePalette();
  const { t, i18n } = useTranslation();
  const insets = useSafeAreaInsets();
  const me = useAuth((s) => s.me);
  const accounts = useAuth((s) => s.accounts);
  const locale = useAuth((s) => s.locale);
  // `me` may still be null here, hence `me?.id`: the hook has to run before the early return
  // further down.
  const ring = useStatusRing(me?.id);
  const install = useInstallPrompt();
  const timeouts = useTimeouts();
  // Null means the search is closed, and an empty string means it is open with nothing typed. Both
  // list every tile, but only the second replaces the header and the bar's buttons with the field.
  const [search, setSearch] = useState<string | null>(null);
  const [scrolled, setScrolled] = useState(false);
  // Only tells the header that an upload is running. What blocks a second upload is the ref below.
  const [uploading, setUploading] = useState(false);
  // A ref as well as state: a second trip through the menu may come before the next render.
  const settingPhoto = useRef(false);
  const searching = search !== null;

  // `hubTiles` depends on its arguments and on the language behind `t`, so typing in the search or
  // crossing the scroll mark reuses the list and only the matching runs again.
  const tiles = useMemo(
    () => hubTiles({ me, locale, t, canInstall: install.canInstall }),
    // The language is named so that the texts follow a switch of it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [me, locale, t, i18n.language, install.canInstall],
  );
  const shown = matchTiles(tiles, search);

  // The handler is held only while the search is open, so at other times a back press is not
  // caught here. The value `onBackPress` returns serves as the effect's cleanup. Depending on
  // `searching` rather than on the text keeps the handler in place from one keystroke to the next.
  useEffect(() => {
    if (!searching) return;
    return onBackPress(() => {
      setSearch(null);
      // True reports the press as handled, so that it closes the search instead of also leaving
      // the screen.
      return true;
    });
  }, [searching]);

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on each render. The functions below it can use `me` without a null check.
  if (!me) return null;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The comparison is strict: at an offset of exactly 325 the bar is still clear, at 326 it is
    // filled.
    const next = e.nativeEvent.contentOffset.y > SCROLLED_AFTER;
    // Scroll events come in quick succession, but React skips the update when the state keeps its
    // value, so the screen redraws when the mark is crossed and not on each event.
    setScrolled((held) => (held === next ? held : next));
  };

  const changePhoto = async () => {
    const file = await pickImage({ square: true });
    // The check comes after the picker, because the picker may stay open while another upload
    // begins. There is no await between this check and setting the ref, so two picks cannot both
    // pass. A cancelled pick ends here without touching either flag.
    if (!file || settingPhoto.current) return;
    settingPhoto.current = true;
    setUploading(true);
    try {
      await setMyPhoto(file);
    } catch (error) {
      toastError(error);
    } finally {
      // Reset in `finally`, so a failed upload does not block the next attempt or leave the header
      // in its uploading look.
      settingPhoto.current = false;
      setUploading(false);
    }
  };

  // Typed as a full record over `AvatarEntry`, so adding an entry to the menu rules without an
  // action here fails to compile.
  const avatarActions: Record<AvatarEntry, () => unknown> = {
    'creator.myStatus': () => router.push(hrefs.ownStatus()),
    'status.add': () => router.push(hrefs.newStatus()),
    'creator.viewPhoto': () => me.avatar?.url && viewImage(me.avatar.url),
    'creator.changePhoto': changePhoto,
    'creator.removePhoto': () =>
      timeouts.set('remove-photo', REMOVE_DELAY_MS, () => void removeMyPhoto()),
  };
  // The entries are worked out when the menu opens, from the photo and ring of the latest render.
  // The entry keys double as text keys and as indexes into `avatarActions`.
  const openAvatarMenu = () =>
    actionSheet(
      avatarMenu(me, ring).map((key) => ({
        label: t(key),
        danger: key === 'creator.removePhoto',
        onPress: avatarActions[key],
      })),
    );

  const editNote = async () => {
    const text = await promptText({
      title: t('creator.noteTitle'),
      placeholder: t('creator.notePh'),
      initial: me.note ?? '',
      maxLength: NOTE_MAX,
      okLabel: t('common.save'),
      allowEmpty: true,
    });
    // Null means the prompt was dismissed and the note stays as it is. An empty text is a real
    // answer, permitted by `allowEmpty`: it goes on to `noteBody`, which turns it into null and so
    // clears the note.
    if (text === null) return;
    await setNote(noteBody(text).note);
  };

  // The current account is listed with its mark, but pressing it does nothing. Another one
  // switches by its id, and the "add" entry leads to the login screen.
  const openAccountMenu = () =>
    actionSheet(
      accountMenu(accounts, me.id).map((entry) =>
        entry.kind === 'add'
          ? { label: t('accounts.add'), icon: 'add' as const, onPress: addAccount }
          : {
              label: accountLabel(entry),
              onPress: entry.current ? () => {} : () => useAuth.getState().switchAccount(entry.id),
            },
      ),
      t('hub.switchAccount'),
    );

  // Without a handle there is no link to build, so no menu opens.
  const openLinkMenu = () => {
    if (!me.handle) return;
    const link = profileLink(me.handle);
    actionSheet(
      [
        { label: t('hub.copyProfileLink'), icon: 'copy-outline', onPress: () => copyText(link) },
        {
          label: t('profile.shareLink'),
          icon: 'share-outline',
          onPress: () => shareText(me.nickname, link),
        },
        {
          label: t('hub.viewAsOthers'),
          icon: 'eye-outline',
          onPress: () => router.push(hrefs.user(me.id)),
        },
      ],
      link,
    );
  };

  // The two word values must be handled before the push: after both returns TypeScript has
  // narrowed `go` to an address the router accepts.
  const openTile = (tile: HubTile) => {
    if (tile.go === 'invite') {
      const url = me.invite_url ?? '';
      return shareText(t('profile.inviteShareText', { url }), url);
    }
    if (tile.go === 'install') return install.install();
    router.push(tile.go);
  };

  // During a search the bar is filled at any offset, because the tiles scroll beneath the text
  // field.
  const barFilled = scrolled || searching;
  return (
    <View style={{ flex: 1, backgroundColor: C.bg }}>
      <ScrollView
        testID="hub-scroll"
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="always"
        contentContainerStyle={{ paddingBottom: S.xxl }}
      >
        {searching ? (
          <View style={{ height: insets.top + BAR_HEIGHT }} />
        ) : (
          <HubHeader
            me={me}
            ring={ring}
            uploading={uploading}
            onAvatar={openAvatarMenu}
            onNote={editNote}
            onName={openAccountMenu}
            onHandle={openLinkMenu}
          />
        )}
        <View
          testID="hub-tiles"
          style={{
            width: '100%',
            maxWidth: READABLE_WIDTH,
            alignSelf: 'center',
            padding: S.lg,
          }}
        >
          {shown.length === 0 ? (
            <T v="muted" style={{ textAlign: 'center', paddingVertical: S.xl }}>
              {t('hub.noResults')}
            </T>
          ) : (
            <RowGroup inset={64}>
              {shown.map((tile) => (
                <ListItem
                  key={tile.key}
                  icon={tile.icon}
                  tile={tile.color}
                  title={tile.title}
                  subtitle={tile.subtitle}
                  onPress={() => openTile(tile)}
                />
              ))}
            </RowGroup>
          )}
        </View>
      </ScrollView>
      <View
        testID="hub-bar"
        pointerEvents="box-none"
        style={[
          {
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            paddingTop: insets.top,
            height: insets.top + BAR_HEIGHT,
            paddingHorizontal: S.sm,
            flexDirection: 'row',
            alignItems: 'center',
            gap: S.xs,
          },
          barFilled && {
            backgroundColor: C.bg,
            borderBottomWidth: StyleSheet.hairlineWidth,
            borderBottomColor: C.border,
          },
        ]}
      >
        {searching ? (
          <>
            <IconButton
              name="arrow-back"
              label={t('common.back')}
              onPress={() => setSearch(null)}
            />
            <TextInput
              testID="hub-search-input"
              value={search}
              onChangeText={setSearch}
              placeholder={t('hub.search')}
              placeholderTextColor={C.faint}
              autoFocus
              style={[{ flex: 1, fontSize: 16, color: C.text, paddingVertical: S.sm }, NO_OUTLINE]}
            />
          </>
        ) : (
          <>
            <View style={{ flex: 1, paddingLeft: S.sm }} pointerEvents="none">
              {scrolled && (
                <T v="title" testID="hub-title" numberOfLines={1}>
                  {me.nickname}
                </T>
              )}
            </View>
            <IconButton
              name="search-outline"
              label={t('hub.search')}
              onPress={() => setSearch('')}
            />
            <IconButton
              name="qr-code-outline"
              label={t('qr.myQr')}
              onPress={() => router.push(hrefs.myQr())}
            />
            <IconButton
              name="pencil-outline"
              label={t('profile.edit')}
              onPress={() => router.push(hrefs.editProfile())}
            />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Outside the component because it needs nothing from a render; it reads the store directly.
 */
async function addAccount(): Promise<void> {
  await useAuth.getState().addAccount();
  // Runs once the store has finished its part. Replacing instead of pushing means that going back
  // from the login does not return to this hub.
  router.replace(hrefs.login());
}
