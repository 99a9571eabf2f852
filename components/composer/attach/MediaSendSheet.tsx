// Between picking files and sending them: a caption per file, the HD, view-once and spoiler
// switches, the picture editor and removal. The sheet sends nothing itself; its send button
// closes it and hands the files and options back.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { formatBytes } from '../../../lib/format';
import type { LocalFile } from '../../../lib/media';
import { R, S, usePalette } from '../../../store/theme';
import { Icon, IconButton, NO_OUTLINE, T, openModal, type IconName } from '../../ui';
import { DARK } from '../editors/darkPanel';
import { ImageEditor } from '../editors/ImageEditor';
import {
  isPicture,
  removeAt,
  replaceAt,
  sendOptionsOf,
  shownSwitches,
  type MediaSendOptions,
  type SheetList,
  type Switches,
} from './sendSheetRules';

export type { MediaSendOptions } from './sendSheetRules';

/**
 * Enforced by the text field's `maxLength` as the user types, and applied to each file's caption
 * separately, not to the batch as a whole.
 */
export const CAPTION_MAX = 1000;
/**
 * Shared by the picture and the icon preview, so the sheet keeps its height when the user moves
 * between a picture and a document.
 */
const PREVIEW_HEIGHT = 340;
const TILE = 56;

/** Opens the sheet at the top of the screen; `onSend` runs at most once, after it closed. */
export function openMediaSendSheet(
  files: readonly LocalFile[],
  onSend: (files: LocalFile[], options: MediaSendOptions) => void,
  { asDocument = false }: { asDocument?: boolean } = {},
): void {
  // The sheet reads the selected file without checking that it exists, so an empty list must never
  // reach it. Nothing opens then, and `onSend` is not called.
  if (files.length === 0) return;
  // Sending is over when it returns, so no flight would hold a second tap of the same frame:
  // the sheet hands its files over once.
  let handedOver = false;
  openModal(
    (close) => (
      <MediaSendSheet
        files={files}
        asDocument={asDocument}
        onClose={close}
        onSend={(sent, options) => {
          // The flag belongs to this one opening of the sheet, so the next opening starts fresh.
          // It is a plain variable, not state, because a second press in the same frame must see
          // the change before anything is drawn again.
          if (handedOver) return;
          // Raised before `close` and `onSend` run, so a press that arrives while either is
          // working already finds it set.
          handedOver = true;
          close();
          onSend(sent, options);
        }}
      />
    ),
    { top: true, flush: true },
  );
}

/**
 * Everything that is not a video gets the document icon, pictures included; the preview and the
 * tiles therefore test for a picture first and ask for an icon only afterwards.
 */
const iconFor = (file: LocalFile): IconName =>
  file.mime.startsWith('video/') ? 'videocam' : 'document-text';
/**
 * The translation key of the kind's name, used for the tile labels with the tile's place added:
 * the second tile of a batch, if it is a picture, reads "Photo 2" in English.
 */
const labelKey = (file: LocalFile) =>
  isPicture(file) ? 'chat.image' : file.mime.startsWith('video/') ? 'chat.video' : 'chat.fileLabel';

/**
 * `files` and `captions` are parallel arrays: index i in one belongs to index i in the other, and
 * `selected` points into both. They share one state object so that a removal changes all three in
 * a single update. Anything that adds, drops or reorders files must treat the captions the same
 * way, or a caption ends up on the wrong file.
 */
function MediaSendSheet({
  files: given,
  asDocument,
  onClose,
  onSend,
}: {
  files: readonly LocalFile[];
  asDocument: boolean;
  onClose: () => void;
  onSend: (files: LocalFile[], options: MediaSendOptions) => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  // Built once from the files the sheet was opened with; a later change of that prop would not
  // reach the list. The array is copied because the given one is read-only to the sheet. Three
  // files start as three empty captions with the first file selected.
  const [list, setList] = useState<SheetList>(() => ({
    files: [...given],
    captions: given.map(() => ''),
    selected: 0,
  }));
  // One set of switches for the whole batch; choosing another tile does not change them.
  const [on, setOn] = useState<Switches>({ hd: false, viewOnce: false, spoiler: false });
  // Whether the editor takes the sheet's place. The flag alone is not enough: the branch below
  // also requires a picture and a sheet that is not in document mode.
  const [editing, setEditing] = useState(false);
  const { files, captions, selected } = list;
  // The assertion holds because the sheet never opens empty and the remove buttons exist only
  // while there are two files or more: removing one of two leaves one, and the tile strip
  // disappears with its buttons. `removeAt` has to return a selection that still lies inside the
  // shortened list.
  const shown = files[selected]!;
  // Worked out anew on each draw from the files, the switches and the mode, so flipping one switch
  // can hide another. Hiding does not turn a switch off: with the spoiler on and view-once then
  // switched on, `on.spoiler` stays true, and `sendOptionsOf` has to leave it out of the result.
  const show = shownSwitches(files, on, asDocument);
  // Flips from the latest state rather than the drawn one, so two presses before a redraw cancel
  // out instead of setting the same value twice.
  const flip = (key: keyof Switches) => setOn((now) => ({ ...now, [key]: !now[key] }));

  // This early return must stay below the hooks, whose number and order may not change between
  // draws. The list and switches live in this component, not in the views it replaces, so captions
  // and options survive a visit to the editor.
  if (editing && !asDocument && isPicture(shown)) {
    return (
      <ImageEditor
        file={shown}
        onDone={(edited) => {
          // `selected` comes from the draw that opened the editor. It is still right here because
          // the tiles, which change the selection and the list, are not on screen while the editor
          // is.
          setList((now) => replaceAt(now, selected, edited));
          setEditing(false);
        }}
        onCancel={() => setEditing(false)}
      />
    );
  }

  // Takes the files as they stand after removals and edits, and passes the raw captions and
  // switches to `sendOptionsOf`, which turns them into options. Nothing is closed here; the
  // wrapper given as `onSend` does that.
  const send = () => onSend(files, sendOptionsOf(files, captions, on, asDocument));

  return (
    <View
      testID="media-send-sheet"
      style={{ backgroundColor: DARK.panel, borderRadius: R.lg, overflow: 'hidden' }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm, padding: S.sm }}>
        <IconButton name="close" color={DARK.text} label={t('common.close')} onPress={onClose} />
        {asDocument ? (
          <Text numberOfLines={1} style={{ flex: 1, color: DARK.text, fontWeight: '700' }}>
            {t('chat.asDocumentTitle', { count: files.length })}
          </Text>
        ) : (
          <View style={{ flex: 1 }} />
        )}
        {!asDocument && isPicture(shown) && (
          <IconButton
            name="color-wand-outline"
            color={DARK.text}
            label={t('editor.title')}
            onPress={() => setEditing(true)}
          />
        )}
        {show.spoiler && (
          <SwitchIcon
            label={t('chat.spoiler')}
            icon={on.spoiler ? 'sparkles' : 'sparkles-outline'}
            on={on.spoiler}
            onPress={() => flip('spoiler')}
          />
        )}
        {show.hd && (
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel="HD"
            accessibilityState={{ checked: on.hd }}
            onPress={() => flip('hd')}
            style={{
              borderWidth: 1.5,
              borderColor: on.hd ? C.accent : DARK.muted,
              borderRadius: R.sm,
              paddingHorizontal: 6,
              paddingVertical: 2,
            }}
          >
            <Text style={{ color: on.hd ? C.accent : DARK.text, fontWeight: '800', fontSize: 12 }}>
              HD
            </Text>
          </Pressable>
        )}
        {show.viewOnce && (
          <SwitchIcon
            label={t('chat.viewOnce.send')}
            icon={on.viewOnce ? 'eye-off' : 'eye-off-outline'}
            on={on.viewOnce}
            onPress={() => flip('viewOnce')}
          />
        )}
      </View>

      <Preview file={shown} asDocument={asDocument} />

      {files.length > 1 && (
        <ScrollView
          horizontal
          testID="media-send-tiles"
          contentContainerStyle={{ gap: S.sm, padding: S.sm }}
        >
          {files.map((file, i) => (
            <Tile
              key={`${file.uri}-${i}`}
              file={file}
              label={`${t(labelKey(file))} ${i + 1}`}
              selected={i === selected}
              captioned={captions[i]!.trim() !== ''}
              onPress={() => setList((now) => ({ ...now, selected: i }))}
              onRemove={() => setList((now) => removeAt(now, i))}
            />
          ))}
        </ScrollView>
      )}

      <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: S.sm, padding: S.sm }}>
        <TextInput
          testID="media-send-caption"
          multiline
          maxLength={CAPTION_MAX}
          value={captions[selected]}
          onChangeText={(text) =>
            setList((now) => ({
              ...now,
              captions: now.captions.map((c, i) => (i === now.selected ? text : c)),
            }))
          }
          placeholder={t('chat.addCaption')}
          placeholderTextColor={DARK.muted}
          accessibilityLabel={t('chat.addCaption')}
          style={[
            {
              flex: 1,
              maxHeight: 100,
              minHeight: 44,
              paddingHorizontal: S.md,
              paddingVertical: 11,
              borderRadius: R.xl,
              backgroundColor: DARK.tile,
              color: DARK.text,
              fontSize: 15,
            },
            NO_OUTLINE,
          ]}
        />
        <Pressable
          testID="media-send-button"
          accessibilityRole="button"
          accessibilityLabel={t('common.send')}
          onPress={send}
          style={{
            width: 46,
            height: 46,
            borderRadius: 23,
            backgroundColor: C.accent,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="send" size={20} color={C.accentText} />
          {files.length > 1 && (
            <View
              style={{
                position: 'absolute',
                top: -4,
                right: -4,
                minWidth: 20,
                height: 20,
                borderRadius: 10,
                paddingHorizontal: 4,
                backgroundColor: DARK.text,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Text style={{ color: DARK.panel, fontSize: 11, fontWeight: '800' }}>
                {files.length}
              </Text>
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Keeps no state of its own: `on` drives both the accent colour and the checked state a screen
 * reader announces, and the caller swaps the outline icon for the filled one.
 */
function SwitchIcon({
  label,
  icon,
  on,
  onPress,
}: {
  label: string;
  icon: IconName;
  on: boolean;
  onPress: () => void;
}) {
  const C = usePalette();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      onPress={onPress}
      style={{ padding: 6 }}
    >
      <Icon name={icon} size={22} color={on ? C.accent : DARK.text} />
    </Pressable>
  );
}

function Preview({ file, asDocument }: { file: LocalFile; asDocument: boolean }) {
  // A size of zero or less yields an empty string, and the views below then show the name alone,
  // with no separator or size line after it.
  const size = file.size > 0 ? formatBytes(file.size) : '';
  // A picture fills the frame uncropped. Its name and size are laid over the lower edge only in
  // document mode.
  if (isPicture(file)) {
    return (
      <View style={{ height: PREVIEW_HEIGHT }}>
        <Image
          source={{ uri: file.uri }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          style={{ flex: 1 }}
        />
        {asDocument && (
          <View
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              flexDirection: 'row',
              alignItems: 'center',
              gap: S.sm,
              padding: S.sm,
              backgroundColor: 'rgba(0,0,0,0.55)',
            }}
          >
            <Icon name="document-text" size={16} color={DARK.text} />
            <Text numberOfLines={1} style={{ flex: 1, color: DARK.text }}>
              {size ? `${file.name} · ${size}` : file.name}
            </Text>
          </View>
        )}
      </View>
    );
  }
  // Videos come here as well as documents: the preview shows an icon, the name and perhaps the
  // size, and plays nothing.
  return (
    <View
      style={{ height: PREVIEW_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: S.sm }}
    >
      <Icon name={iconFor(file)} size={72} color={DARK.muted} />
      <Text
        numberOfLines={2}
        style={{ color: DARK.text, textAlign: 'center', paddingHorizontal: S.lg }}
      >
        {file.name}
      </Text>
      {!!size && <T style={{ color: DARK.muted }}>{size}</T>}
    </View>
  );
}

/**
 * The remove button is a sibling of the selecting area, not its child, so pressing it does not
 * also select the tile. It also sticks out by 4 at the corner, which the `overflow: 'hidden'` of
 * the tile would cut off if it were inside.
 */
function Tile({
  file,
  label,
  selected,
  captioned,
  onPress,
  onRemove,
}: {
  file: LocalFile;
  label: string;
  selected: boolean;
  /**
   * True once the caption has more than white space in it; it puts a small text mark on the tile,
   * so the user can see which files have words without selecting each.
   */
  captioned: boolean;
  onPress: () => void;
  /**
   * The button measures 18, and its `hitSlop` of 6 on each side makes the area that answers a
   * touch 30 wide and high.
   */
  onRemove: () => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        onPress={onPress}
        style={{
          width: TILE,
          height: TILE,
          borderRadius: R.sm,
          overflow: 'hidden',
          borderWidth: 2,
          borderColor: selected ? C.accent : 'transparent',
          backgroundColor: DARK.tile,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {isPicture(file) ? (
          <Image
            source={{ uri: file.uri }}
            resizeMode="cover"
            style={{ width: TILE, height: TILE }}
          />
        ) : (
          <Icon name={iconFor(file)} size={24} color={DARK.muted} />
        )}
        {captioned && (
          <View
            testID="media-send-captioned"
            style={{
              position: 'absolute',
              left: 3,
              bottom: 3,
              padding: 1,
              borderRadius: 4,
              backgroundColor: 'rgba(0,0,0,0.6)',
            }}
          >
            <Icon name="text" size={10} color={DARK.text} />
          </View>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('common.delete')} ${label}`}
        onPress={onRemove}
        hitSlop={6}
        style={{
          position: 'absolute',
          top: -4,
          right: -4,
          width: 18,
          height: 18,
          borderRadius: 9,
          backgroundColor: DARK.text,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="close" size={12} color={DARK.panel} />
      </Pressable>
    </View>
  );
}
