// The status composer: a text on a colour, or a photo (with up to five more) or a video with a
// caption; to an audience with mentions, or to one group's members.
import { Image } from 'expo-image';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, TextInput, View } from 'react-native';

import { accountEpoch, isCurrent } from '../../../../lib/accountScope';
import { idParam } from '../../../../lib/links';
import { pickImage } from '../../../../lib/media';
import { hrefs } from '../../../../lib/navigate';
import { useAuth } from '../../../../store/auth';
import { freshContacts } from '../../../../store/contacts';
import { useGroupRecord } from '../../../../store/groups/queries';
import { patchMe } from '../../../../store/profile';
import { useStatuses } from '../../../../store/statuses';
import { R, S, usePalette } from '../../../../store/theme';
import { openFriendPicker } from '../../../contacts/FriendPicker';
import { Button, Chip, Icon, IconButton, Input, Row, Screen, T, useMounted } from '../../../ui';
import {
  EXTRA_PHOTOS_MAX,
  STATUS_TEXT_MAX,
  audienceHint,
  canPost,
  cardTextSize,
  colourAt,
  groupRefuses,
  isVideo,
  mentionsOf,
  type ComposerForm,
} from './composerRules';
import { publishStatus } from './publish';

/**
 * The starting form. It is shared by every mount and must not be changed in place; each update
 * below spreads it into a new object.
 */
const EMPTY: ComposerForm = {
  mode: 'text',
  text: '',
  colour: 0,
  file: null,
  extras: [],
  mentions: [],
  audience: 'contacts',
};
const THUMB = 56;
/**
 * One array for all renders, so closeIds keeps its identity while no list is saved; a literal []
 * there would be a new array each time.
 */
const NO_IDS: number[] = [];

/**
 * Everything the user enters lives in one form object, and the two modes are views of it. The text
 * is shared between card and caption, so words typed on the card become the caption once a photo
 * is picked. A group id in the route swaps the mention and audience controls for a line about the
 * group; nothing else in the layout depends on it but the title, the Post button's rule and the
 * refusal line.
 */
export function NewStatus() {
  const params = useLocalSearchParams<{ group?: string }>();
  // Digits only: anything else is a personal status, and nothing of it reaches a path or body.
  const groupId = idParam(params.group);
  const { t } = useTranslation();
  const C = usePalette();
  // A ref, read after every await below: pickers, saves and posts can all end after the user has
  // left.
  const mounted = useMounted();
  // Hooks can't be called conditionally, so a personal status passes 0 with the second argument
  // false. A personal status then asks the service for no group.
  const group = useGroupRecord(groupId ?? 0, groupId !== null).data;
  // Undefined until the feed has loaded, so colourAt has to give a colour without the list as
  // well.
  const backgrounds = useStatuses().data?.backgrounds;
  const closeIds = useAuth((s) => s.me?.settings?.close_friend_ids) ?? NO_IDS;
  const [form, setForm] = useState<ComposerForm>(EMPTY);
  const [posting, setPosting] = useState(false);
  // Merges into the latest form, not the one of this render. A change made after an await
  // therefore keeps what was typed in the meantime.
  const set = (change: Partial<ComposerForm>) => setForm((f) => ({ ...f, ...change }));
  // form.colour is a counter that goes up by one with each press of the colour button and is never
  // brought back here; colourAt turns it into a colour.
  const bg = colourAt(backgrounds, form.colour);

  // File, extras and mode change together: the old extras belonged to the photo being replaced,
  // and a video takes none. A cancelled pick gives no file and leaves the form and its mode as
  // they were.
  const pick = async () => {
    const file = await pickImage({ allowVideo: true });
    if (file && mounted.current) set({ file, extras: [], mode: 'media' });
  };
  const addPhoto = async () => {
    const file = await pickImage();
    if (file && mounted.current) {
      // Appends to the latest list and cuts it at the maximum, so a pick that ends when five
      // extras are already there adds nothing.
      setForm((f) => ({ ...f, extras: [...f.extras, file].slice(0, EXTRA_PHOTOS_MAX) }));
    }
  };

  // The picker starts with the present mentions ticked and its answer replaces them all, so
  // unticking someone removes the mention. allowEmpty is what lets the user clear the last one.
  const mention = () =>
    openFriendPicker(
      t('status.mention'),
      [],
      async (ids) => {
        // The picker hands back ids only; the nicknames on the chips come from this contact list.
        // When it can't be loaded, mentionsOf still returns every id, under a name such as "#2".
        const contacts = await freshContacts();
        if (mounted.current) set({ mentions: mentionsOf(ids, contacts) });
      },
      {
        friendsOnly: true,
        initial: form.mentions.map((m) => m.id),
        submitLabel: t('common.done'),
        allowEmpty: true,
      },
    );

  // "close" only once the saved list holds someone: a refused save rolls back to the old list,
  // and a status must not go to people other than those the user sees as chosen.
  const editClose = () =>
    openFriendPicker(
      t('privacy.closeFriends'),
      [],
      async (ids) => {
        // Awaited before the store is read, so the next line sees the outcome of the save.
        await patchMe({ prefs: { close_friend_ids: ids } });
        // Read from the store and not from closeIds, which still holds the list of the render that
        // opened the picker.
        const saved = useAuth.getState().me?.settings?.close_friend_ids ?? [];
        if (saved.length && mounted.current) set({ audience: 'close' });
      },
      { friendsOnly: true, initial: closeIds, submitLabel: t('common.save'), allowEmpty: true },
    );

  // Leaving the screen doesn't stop a post: publishStatus runs to its end, and only the steps
  // after it look at whether the composer is still there.
  const post = async () => {
    // Taken before the first await. Read later, it would already be the new account's after a
    // switch, and the comparison below would always succeed.
    const epoch = accountEpoch();
    // canPost is given this flag with the form, so it can keep the button from starting a second
    // post.
    setPosting(true);
    try {
      // The form holds only the colour's counter, so the colour it stands for is added here. A
      // falsy result means nothing was posted: the composer stays open with the form untouched.
      const posted = await publishStatus({ ...form, bg }, groupId);
      // Only a composer still shown, of the same account, moves the screen.
      if (!posted || !mounted.current || !isCurrent(epoch)) return;
      // A composer opened directly by a link has nothing beneath it. Replacing the route then
      // keeps the finished composer out of the history.
      if (router.canGoBack()) router.back();
      else router.replace(hrefs.channels());
    } finally {
      // Runs after the early return too, so the button works again when a post fails; after a
      // successful one the screen may already be gone.
      if (mounted.current) setPosting(false);
    }
  };

  // Follows the saved list as well as the chosen audience: with one close friend saved it reads
  // "(1 person)". Only some audiences have a count, and it is passed to the translation only when
  // there is one.
  const hint = audienceHint(form.audience, closeIds.length);
  // A local constant lets TypeScript treat the file as present in the media branch, once the !file
  // check has sent the other case to the text card.
  const file = form.file;
  // The Text chip changes the mode alone, so a picked file and its extras stay in the form behind
  // the card. The Photo / video chip always opens the picker, even when a file is held, and the
  // media view returns only when something is picked. Removing an extra goes by its position,
  // since the same photo can be added twice and its uri would then match both.
  return (
    <Screen contentStyle={{ gap: S.md, padding: S.lg }}>
      <Stack.Screen options={{ title: t(groupId !== null ? 'status.groupNew' : 'status.new') }} />
      <Row>
        <Chip
          label={t('status.text')}
          icon="text"
          active={form.mode === 'text'}
          onPress={() => set({ mode: 'text' })}
        />
        <Chip
          label={t('status.photoVideo')}
          icon="image-outline"
          active={form.mode === 'media'}
          onPress={pick}
        />
      </Row>

      {form.mode === 'text' || !file ? (
        <View
          testID="status-card"
          style={{ backgroundColor: bg, borderRadius: R.lg, minHeight: 320, padding: S.lg }}
        >
          <IconButton
            name="color-palette-outline"
            color="#FFFFFF"
            label={t('status.color')}
            onPress={() => set({ colour: form.colour + 1 })}
            style={{ alignSelf: 'flex-end', backgroundColor: 'rgba(0,0,0,0.25)' }}
          />
          <TextInput
            autoFocus
            multiline
            maxLength={STATUS_TEXT_MAX}
            placeholder={t('status.typePlaceholder')}
            placeholderTextColor="rgba(255,255,255,0.7)"
            value={form.text}
            onChangeText={(text) => set({ text })}
            style={{
              flex: 1,
              color: '#FFFFFF',
              fontWeight: '700',
              textAlign: 'center',
              textAlignVertical: 'center',
              fontSize: cardTextSize(form.text.length),
            }}
          />
        </View>
      ) : (
        <View style={{ gap: S.sm }}>
          {isVideo(file) ? (
            <View
              style={{
                height: 220,
                borderRadius: R.lg,
                backgroundColor: '#111111',
                alignItems: 'center',
                justifyContent: 'center',
                gap: S.sm,
              }}
            >
              <Icon name="videocam" size={40} color="#FFFFFF" />
              <T style={{ color: '#FFFFFF' }} numberOfLines={1}>
                {file.name}
              </T>
            </View>
          ) : (
            <>
              <Image
                source={{ uri: file.uri }}
                contentFit="contain"
                style={{ height: 320, borderRadius: R.lg, backgroundColor: C.surface2 }}
              />
              <ScrollView horizontal contentContainerStyle={{ gap: S.xs }}>
                {form.extras.map((extra, i) => (
                  <Pressable
                    key={`${extra.uri}-${i}`}
                    accessibilityRole="button"
                    accessibilityLabel={t('common.remove')}
                    onPress={() => set({ extras: form.extras.filter((_, j) => j !== i) })}
                  >
                    <Image
                      source={{ uri: extra.uri }}
                      style={{ width: THUMB, height: THUMB, borderRadius: R.sm }}
                    />
                  </Pressable>
                ))}
                {form.extras.length < EXTRA_PHOTOS_MAX && (
                  <IconButton
                    name="add"
                    label={t('status.addPhoto')}
                    onPress={addPhoto}
                    style={{
                      width: THUMB,
                      height: THUMB,
                      borderRadius: R.sm,
                      borderWidth: 1,
                      borderColor: C.border,
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  />
                )}
              </ScrollView>
              <T v="muted">{t('status.collageHint')}</T>
            </>
          )}
          <Input
            placeholder={t('status.caption')}
            maxLength={STATUS_TEXT_MAX}
            multiline
            value={form.text}
            onChangeText={(text) => set({ text })}
          />
        </View>
      )}

      {groupId !== null ? (
        <Row>
          <Icon name="people-outline" size={18} color={C.muted} />
          <T v="muted" style={{ flex: 1 }}>
            {group
              ? t('status.groupAudience', { name: group.name })
              : t('status.groupAudienceLoading')}
          </T>
        </Row>
      ) : (
        <View style={{ gap: S.sm }}>
          <Row style={{ flexWrap: 'wrap' }}>
            <Button small v="secondary" icon="at" title={t('status.mention')} onPress={mention} />
            {form.mentions.map((m) => (
              <Chip
                key={m.id}
                active
                label={`@${m.nickname}`}
                onPress={() => set({ mentions: form.mentions.filter((x) => x.id !== m.id) })}
              />
            ))}
          </Row>
          <T v="label">{t('status.whoSees')}</T>
          <Row style={{ flexWrap: 'wrap' }}>
            <Chip
              label={t('status.audContacts')}
              active={form.audience === 'contacts'}
              onPress={() => set({ audience: 'contacts' })}
            />
            <Chip
              label={t('status.audEveryone')}
              active={form.audience === 'everyone'}
              onPress={() => set({ audience: 'everyone' })}
            />
            <Chip
              label={t('privacy.closeFriends')}
              active={form.audience === 'close'}
              onPress={() => (closeIds.length ? set({ audience: 'close' }) : editClose())}
            />
          </Row>
          <T v="muted">{t(hint.key, hint.count === undefined ? {} : { count: hint.count })}</T>
          {form.audience === 'close' && (
            <Button small v="ghost" title={t('privacy.closeFriendsEdit')} onPress={editClose} />
          )}
        </View>
      )}

      <Button
        title={t('status.post')}
        loading={posting}
        disabled={!canPost({ ...form, posting }, group)}
        onPress={post}
      />
      {groupRefuses(group) && <T v="muted">{t('status.groupAdminsOnly')}</T>}
    </Screen>
  );
}
