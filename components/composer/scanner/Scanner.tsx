// The document scanner: pages from the camera or the gallery go up as pictures, the service
// makes one PDF of them, and the PDF goes to the chat as a file message.
import { Image } from 'expo-image';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { useSingleFlight } from '../../../lib/hooks';
import { pickPhotos, takePhoto, type LocalFile } from '../../../lib/media';
import { sendScan, type ScanStep } from '../../../store/pdf';
import { R, S, usePalette } from '../../../store/theme';
import { Icon, IconButton, Input, SwitchRow, T, openModal, type IconName } from '../../ui';
import { MAX_PAGES, SCAN_NAME_MAX, addPages } from './scanRules';

/**
 * Shared by the page tiles, their pictures and the two add tiles, so the row keeps one height.
 */
const TILE = { width: 90, height: 124 };

/** Opens the scanner as a sheet; it sends its PDF into the chat itself. */
export function openDocScanner(chatId: number): void {
  // Its own close: a send that ends after the sheet went must not shut a later window.
  const close = openModal(() => <Scanner chatId={chatId} close={() => close()} />, {
    sheet: true,
  });
}

/**
 * All of the sheet's state lives here and goes with it, while a send already running works on its
 * own copy of the pages and carries on after the sheet closes.
 */
export function Scanner({ chatId, close }: { chatId: number; close: () => void }) {
  const C = usePalette();
  const { t } = useTranslation();
  // The order of this list is the order of upload, and so of the pages in the PDF.
  const [pages, setPages] = useState<LocalFile[]>([]);
  const [enhance, setEnhance] = useState(true);
  const [name, setName] = useState('');
  // Null while nothing is being sent. The button's title, its spinner and its disabled state all
  // follow from this one value.
  const [step, setStep] = useState<ScanStep | null>(null);
  // Adds to the list as it stands when the camera returns, not as it was at the tap, since pages
  // may have been removed meanwhile. There is no check for room here: `addPages` keeps the list
  // within `MAX_PAGES`.
  const shoot = async () => {
    const file = await takePhoto();
    if (file) setPages((held) => addPages(held, [file]));
  };
  const pick = async () => {
    // The gallery reads a limit of 0 as none at all.
    const room = MAX_PAGES - pages.length;
    // With 28 pages held the room is 2. At 30 it is 0, and the gallery must not open, because it
    // would then offer any number of pictures.
    if (room <= 0) return;
    const files = await pickPhotos(room);
    // The room was worked out before the gallery opened. Should the list have grown since,
    // `addPages` still cuts the result at the maximum.
    setPages((held) => addPages(held, files));
  };
  // Two quick taps never send twice.
  const sending = useSingleFlight(async () => {
    // An empty list would ask the service for a PDF without pages. The button is disabled then as
    // well, but this holds for any call of `run`.
    if (pages.length === 0) return;
    // The pages as they are now: later changes to the sheet are not part of this send.
    const sent = await sendScan(chatId, [...pages], { enhance, name }, setStep);
    // Cleared whatever the outcome, so that after a failure the button works again with the pages,
    // name and switch untouched.
    setStep(null);
    // Only a queued PDF closes the sheet. After a failure it stays open for another try.
    if (sent) close();
  });

  // `step` itself supplies the values of the upload text: { n: 1, total: 2 } reads "Uploading
  // 1/2…". When idle, the count picks the wording, as in "Send PDF (2 pages)".
  const title =
    step === null
      ? t('scan.send', { count: pages.length })
      : step === 'making'
        ? t('scan.making')
        : t('scan.uploading', step);
  // Only the button is held back during a send. Pages, name and switch can still be changed, and
  // such changes count for the next send.
  const disabled = pages.length === 0 || step !== null;

  // A page's key joins its index and address, because the same picture may be added twice and the
  // address alone would then repeat. The button's colours depend on whether there are pages, not
  // on `disabled`, so it keeps its accent behind the spinner while sending.
  return (
    <View testID="doc-scanner" style={{ maxHeight: 640, gap: S.md }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <T v="title" style={{ flex: 1 }}>
          {t('scan.title')}
        </T>
        <IconButton name="close" label={t('common.close')} onPress={close} />
      </View>
      <T v="muted">{t('scan.hint')}</T>
      <ScrollView horizontal contentContainerStyle={{ gap: S.sm }}>
        {pages.map((page, i) => (
          <View
            key={`${i}-${page.uri}`}
            testID={`scan-page-${i + 1}`}
            style={{ ...TILE, borderRadius: R.sm, overflow: 'hidden', backgroundColor: C.surface2 }}
          >
            <Image source={{ uri: page.uri }} contentFit="cover" style={TILE} />
            <View
              style={{
                position: 'absolute',
                left: 4,
                bottom: 4,
                minWidth: 20,
                paddingHorizontal: 4,
                borderRadius: R.sm,
                backgroundColor: C.overlay,
              }}
            >
              <Text
                testID="scan-page-number"
                style={{ color: '#FFFFFF', fontSize: 12, fontWeight: '700', textAlign: 'center' }}
              >
                {i + 1}
              </Text>
            </View>
            <IconButton
              name="close-circle"
              color="#FFFFFF"
              label={t('common.remove')}
              onPress={() => setPages((held) => held.filter((_, at) => at !== i))}
              style={{ position: 'absolute', top: -4, right: -4 }}
            />
          </View>
        ))}
        <AddTile icon="camera-outline" label={t('scan.shoot')} onPress={() => void shoot()} />
        <AddTile icon="images-outline" label={t('scan.pick')} onPress={() => void pick()} />
      </ScrollView>
      <SwitchRow
        title={t('scan.enhance')}
        subtitle={t('scan.enhanceHint')}
        value={enhance}
        onChange={setEnhance}
      />
      <Input
        testID="scan-name"
        value={name}
        onChangeText={setName}
        placeholder={t('scan.namePh')}
        accessibilityLabel={t('scan.namePh')}
        maxLength={SCAN_NAME_MAX}
      />
      <Pressable
        testID="scan-send"
        onPress={() => void sending.run()}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled, busy: step !== null }}
        style={({ pressed }) => ({
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: S.sm,
          minHeight: 46,
          borderRadius: R.md,
          backgroundColor: pages.length === 0 ? C.surface3 : C.accent,
          opacity: pressed && !disabled ? 0.8 : 1,
        })}
      >
        {step !== null ? (
          <ActivityIndicator size="small" color={C.accentText} />
        ) : (
          <Icon
            name="document-text-outline"
            size={18}
            color={pages.length === 0 ? C.faint : C.accentText}
          />
        )}
        <Text
          numberOfLines={1}
          style={{
            color: pages.length === 0 ? C.faint : C.accentText,
            fontSize: 15,
            fontWeight: '700',
          }}
        >
          {title}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * A dashed tile of a page's size, placed after the last page in the scrolling row. Its label is
 * both the visible text and the name that screen readers announce.
 */
function AddTile({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  const C = usePalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => ({
        ...TILE,
        alignItems: 'center',
        justifyContent: 'center',
        gap: S.xs,
        borderRadius: R.sm,
        borderWidth: 1.5,
        borderStyle: 'dashed',
        borderColor: C.border,
        opacity: pressed ? 0.6 : 1,
      })}
    >
      <Icon name={icon} size={26} color={C.muted} />
      <T v="small">{label}</T>
    </Pressable>
  );
}
