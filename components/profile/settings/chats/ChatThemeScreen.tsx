import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import {
  BUBBLES,
  WALLPAPERS,
  myBubble,
  useChatTheme,
  wallpaperColor,
} from '../../../../store/chatTheme';
import { R, S, usePalette, useTheme } from '../../../../store/theme';
import { ChatWallpaper } from '../../../conversation/list/ChatWallpaper';
import { Card, Icon, Screen, Section, SwitchRow, T } from '../../../ui';

const SWATCH = 52;

// Every tap goes through the store's `set`, which waits for the stored record before it writes,
// so a tap made while the first read is still running keeps the rest of the record.
const choose = (patch: Parameters<ReturnType<typeof useChatTheme.getState>['set']>[0]) =>
  void useChatTheme.getState().set(patch);

/** The background, own-bubble colour and pattern of every chat on this phone, with a preview. */
export function ChatThemeScreen() {
  const { t } = useTranslation();
  const dark = useTheme((s) => s.dark);
  const bg = useChatTheme((s) => s.bg);
  const bubble = useChatTheme((s) => s.bubble);
  const pattern = useChatTheme((s) => s.pattern);
  return (
    <Screen>
      <Preview bubble={bubble} />
      <Section title={t('chatTheme.color')} padded>
        <Swatches>
          {WALLPAPERS.map((colour, i) => (
            <Swatch
              key={colour}
              label={`${t('chatTheme.color')} ${i + 1}`}
              fill={wallpaperColor(colour, dark)}
              chosen={colour === bg}
              onPress={() => choose({ bg: colour })}
            />
          ))}
        </Swatches>
      </Section>
      <Section title={t('chatTheme.bubble')} padded>
        <Swatches>
          {BUBBLES.map((_set, i) => {
            const look = myBubble(i, dark);
            return (
              <Swatch
                key={i}
                label={`${t('chatTheme.bubble')} ${i + 1}`}
                fill={look.bg}
                border={look.border}
                chosen={i === bubble}
                onPress={() => choose({ bubble: i })}
              />
            );
          })}
        </Swatches>
      </Section>
      <Card style={{ padding: 0, overflow: 'hidden' }}>
        <SwitchRow
          title={t('chatTheme.pattern')}
          subtitle={t('chatTheme.patternHint')}
          value={pattern}
          onChange={(on) => choose({ pattern: on })}
        />
      </Card>
    </Screen>
  );
}

function Preview({ bubble }: { bubble: number }) {
  const C = usePalette();
  const { t } = useTranslation();
  const dark = useTheme((s) => s.dark);
  const mine = myBubble(bubble, dark);
  const sample = {
    maxWidth: '75%' as const,
    paddingHorizontal: S.md,
    paddingVertical: S.sm,
    borderRadius: R.lg,
    borderWidth: 1,
  };
  return (
    <View
      testID="chat-theme-preview"
      style={{
        height: 220,
        borderRadius: R.lg,
        borderWidth: 1,
        borderColor: C.border,
        overflow: 'hidden',
        justifyContent: 'flex-end',
        padding: S.md,
        gap: S.sm,
      }}
    >
      <ChatWallpaper />
      <View
        style={[
          sample,
          { alignSelf: 'flex-start', backgroundColor: C.bubbleOther, borderColor: C.border },
        ]}
      >
        <T>{t('chatTheme.sampleIn')}</T>
      </View>
      <View
        testID="chat-theme-sample-out"
        style={[
          sample,
          { alignSelf: 'flex-end', backgroundColor: mine.bg, borderColor: mine.border },
        ]}
      >
        <T>{t('chatTheme.sampleOut')}</T>
      </View>
    </View>
  );
}

function Swatches({ children }: { children: React.ReactNode }) {
  return (
    <View
      accessibilityRole="radiogroup"
      style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.md }}
    >
      {children}
    </View>
  );
}

function Swatch({
  label,
  fill,
  border,
  chosen,
  onPress,
}: {
  label: string;
  fill: string;
  /** The border of a swatch that is not chosen; the palette's border colour when absent. */
  border?: string;
  chosen: boolean;
  onPress: () => void;
}) {
  const C = usePalette();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen }}
      // The web build reads the state only from this.
      aria-checked={chosen}
      onPress={onPress}
      style={{
        width: SWATCH,
        height: SWATCH,
        borderRadius: SWATCH / 2,
        backgroundColor: fill,
        borderWidth: chosen ? 2 : 1,
        borderColor: chosen ? C.accent : (border ?? C.border),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {chosen && <Icon name="checkmark" size={22} color={C.accent} />}
    </Pressable>
  );
}
