// What other features draw for the media, with their final names and inputs until those land:
// the voice player and the PDF page viewer.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { openExternal } from '../../../lib/share';
import { usePalette } from '../../../store/theme';
import { Icon, T } from '../../ui';
import { webAddress } from './mediaRules';

export type VoicePlayerProps = {
  url: string | null;
  durationMs: number | null;
  seed: string;
  messageId?: number;
  chatId?: number;
  title?: string;
  autoPlay?: boolean;
  mine?: boolean;
  played?: boolean;
};

export function VoicePlayer(_props: VoicePlayerProps) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
      <Icon name="mic" size={20} color={C.accent} />
      <T v="muted">{t('chat.voice')}</T>
    </View>
  );
}

export type PdfDocument = { id: number; url: string; name?: string };

/** Until the page viewer lands, the document opens in the in-app browser. */
export function openPdfPages(doc: PdfDocument, _chatId?: number): void {
  const address = webAddress(doc.url);
  if (address) void openExternal(address).catch(() => {});
}
