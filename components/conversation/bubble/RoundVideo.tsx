// A video note: a circle that plays by itself without sound, looping; a tap plays it once with
// sound from the start, the next tap goes back to the silent loop. With the data saver on it
// waits for a first tap before anything of the video loads.
import { Image } from 'expo-image';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { usePalette } from '../../../store/theme';
import { Icon } from '../../ui';
import { usePiecePress } from './bubblePress';
import { useDataSaver } from '../media/covers';
import { VideoPlayer } from '../media/viewers';

export type RoundVideoProps = { url?: string | null; poster?: string | null };

export const ROUND_SIZE = 220;

export function RoundVideo({ url, poster }: RoundVideoProps) {
  const C = usePalette();
  const { t } = useTranslation();
  const saver = useDataSaver();
  const [loaded, setLoaded] = useState(false);
  const [sound, setSound] = useState(false);
  // The player reads its looping and muting when it is made: each tap makes a new one, which
  // also starts it from the beginning.
  const [plays, setPlays] = useState(0);
  const waiting = saver && !loaded;
  const playing = !!url && !waiting;
  const onPress = () => {
    if (!url) return;
    if (waiting) {
      setLoaded(true);
      return;
    }
    setSound((on) => !on);
    setPlays((n) => n + 1);
  };
  const press = usePiecePress('round', { own: url ? onPress : undefined });
  return (
    <Pressable
      testID="round-video"
      {...press}
      accessibilityRole="button"
      accessibilityLabel={t('videoNote.title')}
      style={{
        width: ROUND_SIZE,
        height: ROUND_SIZE,
        borderRadius: ROUND_SIZE / 2,
        overflow: 'hidden',
        backgroundColor: '#000000',
      }}
    >
      {playing ? (
        <VideoPlayer key={plays} url={url} loop={!sound} muted={!sound} contentFit="cover" />
      ) : poster ? (
        <Image source={{ uri: poster }} contentFit="cover" style={StyleSheet.absoluteFill} />
      ) : (
        !url && (
          <View style={[StyleSheet.absoluteFill, centred]}>
            <ActivityIndicator testID="round-waiting" color={C.accent} />
          </View>
        )
      )}
      {waiting && !!url && (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, centred]}>
          <Icon name="play-circle" size={54} color="#FFFFFF" />
        </View>
      )}
      {playing && !sound && (
        <View
          testID="round-muted"
          pointerEvents="none"
          style={{
            position: 'absolute',
            bottom: 14,
            alignSelf: 'center',
            padding: 4,
            borderRadius: 12,
            backgroundColor: 'rgba(0,0,0,0.55)',
          }}
        >
          <Icon name="volume-mute" size={14} color="#FFFFFF" />
        </View>
      )}
    </Pressable>
  );
}

const centred = { alignItems: 'center', justifyContent: 'center' } as const;
