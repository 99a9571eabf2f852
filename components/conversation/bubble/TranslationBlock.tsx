// The translation under a message: asked for by itself in an auto-translated chat, then shown
// with its languages and a switch that hides it.
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, View } from 'react-native';

import { S, usePalette } from '../../../store/theme';
import { toggleTranslation, translateMessage, useTranslations } from '../../../store/translations';
import { Icon, T } from '../../ui';
import { Linkified } from './Linkified';

export type TranslationBlockProps = {
  id: number;
  /** The text to translate when the chat is translated automatically. */
  autoText?: string;
};

export function TranslationBlock({ id, autoText }: TranslationBlockProps) {
  const C = usePalette();
  const { t, i18n } = useTranslation();
  const entry = useTranslations((s) => s.map[id]);
  const language = i18n.language;
  useEffect(() => {
    // Held or under way: never asked again, not even in another language.
    if (!autoText || useTranslations.getState().map[id] !== undefined) return;
    void translateMessage(id, language);
  }, [id, autoText, language]);

  if (entry === undefined) return null;
  if (entry === 'loading') {
    return <ActivityIndicator testID={`translation-loading-${id}`} size="small" color={C.accent} />;
  }
  const languages = {
    from: (entry.from ?? '?').toUpperCase(),
    to: entry.to.toUpperCase(),
  };
  return (
    <View
      testID={`translation-${id}`}
      style={{ marginTop: S.xs, paddingTop: S.xs, borderTopWidth: 1, borderTopColor: C.border }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}>
        <Icon name="language-outline" size={14} color={C.accent} />
        <T style={{ flex: 1, color: C.accent, fontSize: 12, fontWeight: '700' }}>
          {t('chat.translated', languages)}
        </T>
        <T
          v="muted"
          style={{ fontSize: 12 }}
          accessibilityRole="button"
          onPress={() => toggleTranslation(id)}
        >
          {entry.hidden ? t('chat.showTranslation') : t('chat.hide')}
        </T>
      </View>
      {!entry.hidden && <Linkified text={entry.text} />}
    </View>
  );
}
