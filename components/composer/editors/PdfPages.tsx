// The pages of a PDF file as the service renders them, each open to markup in the annotator.
import { Image } from 'expo-image';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, View, useWindowDimensions } from 'react-native';

import { usePdfPages } from '../../../store/pdf';
import { S } from '../../../store/theme';
import { Button, IconButton, T, openModal } from '../../ui';
import { Annotator } from './Annotator';
import { DARK } from './darkPanel';
import { openInBrowser, type PdfMedia } from './pdfOpen';
import { PAGE_RATIO } from '../scanner/scanRules';

/**
 * On a window 800 points high the panel takes 736; below about 457 points the 0.92 share falls
 * under this floor, so at 400 the panel is 420 and taller than the window.
 */
const MIN_HEIGHT = 420;

/** Opens the page viewer; with a chat, a marked-up page is sent there, else opened to save. */
export function openPdfPages(media: PdfMedia, chatId?: number): void {
  // Its own close: a page sent late must not shut a window opened since.
  const close = openModal(() => <PdfPages media={media} chatId={chatId} close={() => close()} />, {
    flush: true,
  });
}

/**
 * Shows either the page list or the annotator, never both. Choosing a page unmounts the list, so
 * coming back mounts it anew, scrolled to its top; `close` ends the whole viewer from either view,
 * while the annotator's `done` leads back to the list.
 */
export function PdfPages({
  media,
  chatId,
  close,
}: {
  media: PdfMedia;
  /**
   * Not read here, only handed on to the annotator.
   */
  chatId?: number;
  close: () => void;
}) {
  const { height } = useWindowDimensions();
  // Null means the list is shown. The number and the picture's address are kept together, so the
  // annotator needs no second look into the page list.
  const [chosen, setChosen] = useState<{ n: number; url: string } | null>(null);
  return (
    <View
      testID="pdf-pages"
      style={{ height: Math.max(MIN_HEIGHT, height * 0.92), backgroundColor: DARK.panel }}
    >
      {chosen ? (
        <Annotator
          media={media}
          page={chosen.n}
          url={chosen.url}
          chatId={chatId}
          done={() => setChosen(null)}
          close={close}
        />
      ) : (
        <PageList media={media} close={close} onDraw={(n, url) => setChosen({ n, url })} />
      )}
    </View>
  );
}

/**
 * Has three outcomes: a spinner while the request is pending, a message with a way to the original
 * when there are no pages, and otherwise the pages. A request that ends without data lands in the
 * second case too, as its page list falls back to an empty one.
 */
function PageList({
  media,
  close,
  onDraw,
}: {
  media: PdfMedia;
  close: () => void;
  /**
   * `n` counts from 1, unlike the index in `pages`.
   */
  onDraw: (n: number, url: string) => void;
}) {
  const { t } = useTranslation();
  const list = usePdfPages(media.id);
  const pages = list.data?.pages ?? [];
  const total = list.data?.total ?? 0;
  // Pages the file has beyond those listed: a total of 30 with 20 pictures gives 10. When the
  // total is missing it counts as 0 and this goes negative, which is why the note below asks for
  // more than 0.
  const more = total - pages.length;
  return (
    <>
      <View style={{ flexDirection: 'row', alignItems: 'center', padding: S.sm }}>
        <IconButton name="close" color={DARK.text} label={t('common.close')} onPress={close} />
        <T numberOfLines={1} style={{ flex: 1, color: DARK.text, fontWeight: '700' }}>
          {media.name || 'PDF'}
        </T>
        <IconButton
          name="open-outline"
          color={DARK.text}
          label={t('pdf.openOriginal')}
          onPress={() => openInBrowser(media.url)}
        />
      </View>
      {list.isPending ? (
        <ActivityIndicator testID="pdf-loading" color={DARK.text} style={{ padding: S.xl }} />
      ) : pages.length === 0 ? (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: S.md }}>
          <T style={{ color: DARK.text }}>{t('pdf.cannotShow')}</T>
          <Button small title={t('pdf.openOriginal')} onPress={() => openInBrowser(media.url)} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={{ padding: S.md, gap: S.lg }}>
          {pages.map((url, i) => (
            <View key={`${i}-${url}`} testID={`pdf-page-${i + 1}`} style={{ gap: S.sm }}>
              <Image
                source={{ uri: url }}
                contentFit="contain"
                style={{ width: '100%', aspectRatio: PAGE_RATIO, backgroundColor: DARK.page }}
              />
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm }}>
                <T style={{ flex: 1, color: DARK.muted }}>{t('pdf.pageN', { n: i + 1, total })}</T>
                <Button
                  small
                  v="secondary"
                  icon="brush-outline"
                  title={t('pdf.draw')}
                  onPress={() => onDraw(i + 1, url)}
                />
              </View>
            </View>
          ))}
          {more > 0 && (
            <T style={{ color: DARK.muted, textAlign: 'center' }}>{t('pdf.more', { n: more })}</T>
          )}
        </ScrollView>
      )}
    </>
  );
}
