// The transcript under a stored voice message: preparing, failed with a retry, or the text
// that folds away.
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { S, usePalette } from '../../../store/theme';
import { toggleTranscript, transcribeMessage, useTranscripts } from '../../../store/transcripts';
import { Icon, T } from '../../ui';

/**
 * Draws the state the transcript store holds for this message, and keeps none of its own: retrying
 * and folding go through store functions, and the view changes when the entry does.
 */
export function VoiceTranscript({ id }: { id: number }) {
  const C = usePalette();
  const { t } = useTranslation();
  // An id of zero or below is never looked up, so -3 yields no entry and nothing is drawn. The
  // condition sits inside the selector so that the hook still runs on every render.
  const entry = useTranscripts((s) => (id > 0 ? s.map[id] : undefined));
  if (!entry) return null;
  if (entry.status === 'pending') {
    return (
      <View
        testID="transcript-pending"
        style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs, marginTop: S.xs }}
      >
        <ActivityIndicator size="small" color={C.muted} />
        <T v="muted">{t('chat.transcribing')}</T>
      </View>
    );
  }
  // The whole row is the retry button and asks again with the same id.
  if (entry.status === 'failed') {
    return (
      <Pressable
        testID="transcript-failed"
        accessibilityRole="button"
        onPress={() => void transcribeMessage(id)}
        style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs, marginTop: S.xs }}
      >
        <Icon name="alert-circle-outline" size={16} color={C.danger} />
        <T v="muted">{t('chat.transcribeFailed')}</T>
      </Pressable>
    );
  }
  // Reached by any status other than pending or failed. Folding removes only the text; the heading
  // stays as the way to unfold it, with its label switched.
  return (
    <View testID="transcript" style={{ maxWidth: 260, marginTop: S.xs, gap: 2 }}>
      <Pressable
        accessibilityRole="button"
        onPress={() => toggleTranscript(id)}
        hitSlop={6}
        style={{ alignSelf: 'flex-start' }}
      >
        <T style={{ color: C.accent, fontSize: 13, fontWeight: '700' }}>
          {t(entry.hidden ? 'chat.transcriptShow' : 'chat.transcriptTitle')}
        </T>
      </Pressable>
      {!entry.hidden && (
        <T selectable style={{ fontSize: 14 }}>
          {entry.text ?? ''}
        </T>
      )}
    </View>
  );
}
