/*
 * Shows one legal document as a title, the date of its last update and its sections, followed by a
 * footer of links. The route parameter is first reduced to a known document id, and that id then
 * decides the text, which documents the footer lists and whether the account deletion link
 * appears. Footer links to other documents replace the current screen, so however many are read,
 * one step back leaves them all. Mail and web links go to the system through a helper that
 * swallows a failed opening.
 */
import { router, Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { formatDate } from '../../lib/format';
import {
  DELETE_ACCOUNT_URL,
  LEGAL_DOCS,
  LEGAL_EMAIL,
  LEGAL_UPDATED,
  legalDocId,
  legalTitle,
} from '../../lib/legal';
import { legalDoc } from '../../lib/legalDocuments';
import { hrefs } from '../../lib/navigate';
import { openUri } from '../../lib/platform/links';
import { S, usePalette } from '../../store/theme';
import { Screen, T, usePress, type PressHandler } from '../ui';

/** A document of the legal route; any other parameter shows the terms, the route staying. */
export function LegalScreen({ doc }: { doc?: string }) {
  const C = usePalette();
  const { t, i18n } = useTranslation();
  // Taken from the hook's instance, so a change of language renders the screen again and fetches
  // both the text and the footer titles anew.
  const language = i18n.language;
  // Absent, unknown and wrongly cased parameters all come out as the terms. Use this id below, not
  // the raw parameter: filtering the footer by an unknown parameter would list the terms under
  // themselves.
  const id = legalDocId(doc);
  const { title, sections } = legalDoc(id, language);
  // Headings and paragraphs serve as their own React keys, so a heading must be unique within its
  // document and a paragraph within its section.
  return (
    <Screen>
      <Stack.Screen options={{ title }} />
      <View style={{ gap: S.xs }}>
        <T v="h2" accessibilityRole="header" selectable={false}>
          {title}
        </T>
        <T v="muted">{t('legal.updated', { date: formatDate(LEGAL_UPDATED) })}</T>
      </View>
      {sections.map((section) => (
        <View key={section.h} style={{ gap: S.sm }}>
          <T
            style={{ fontSize: 17, fontWeight: '700' }}
            accessibilityRole="header"
            selectable={false}
          >
            {section.h}
          </T>
          {section.p.map((p) => (
            <T key={p} selectable>
              {p}
            </T>
          ))}
        </View>
      ))}
      <View
        style={{
          gap: S.md,
          marginTop: S.md,
          paddingTop: S.lg,
          borderTopWidth: 1,
          borderTopColor: C.border,
        }}
      >
        {LEGAL_DOCS.filter((other) => other !== id).map((other) => (
          <FooterLink key={other} onPress={() => router.replace(hrefs.legal(other))}>
            {legalTitle(other, language)}
          </FooterLink>
        ))}
        {!!LEGAL_EMAIL && (
          <FooterLink onPress={() => open(`mailto:${LEGAL_EMAIL}`)}>{LEGAL_EMAIL}</FooterLink>
        )}
        {id === 'privacy' && (
          <FooterLink onPress={() => open(DELETE_ACCOUNT_URL)}>
            {DELETE_ACCOUNT_URL.replace(/^https:\/\//, '')}
          </FooterLink>
        )}
      </View>
    </Screen>
  );
}

// No mail app or browser: the tap does nothing, as nothing could be done.
const open = (uri: string) => openUri(uri).catch(() => {});

/**
 * Takes a plain string as its child, which becomes the whole text of the link. The handler goes
 * through usePress before it reaches the text, and the link role is set here so that each footer
 * entry is announced as one.
 */
function FooterLink({ onPress, children }: { onPress: PressHandler; children: string }) {
  const C = usePalette();
  const press = usePress(onPress);
  return (
    <T
      style={{ color: C.accent, fontWeight: '600' }}
      accessibilityRole="link"
      onPress={press.onPress}
    >
      {children}
    </T>
  );
}
