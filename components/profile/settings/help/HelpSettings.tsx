import { router, Stack } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { APP_VERSION, SUPPORT_EMAIL } from '../../../../lib/build';
import { LEGAL_DOCS, legalTitle } from '../../../../lib/legal';
import { hrefs } from '../../../../lib/navigate';
import { openUri } from '../../../../lib/platform/links';
import { useAuth } from '../../../../store/auth';
import { openSupportChat } from '../../../../store/profile/support';
import { useCommerce } from '../../../../store/shop';
import { S, usePalette } from '../../../../store/theme';
import { Icon, ListItem, RowGroup, Screen, Section, T } from '../../../ui';
import { HeaderBack } from '../../../app/HeaderBack';
import { faqAnswerKey, faqOrder, supportMailto, type FaqId } from './helpRules';

/** The help screen, open with and without an account. */
export function HelpSettings() {
  const C = usePalette();
  const { t, i18n } = useTranslation();
  const signedIn = useAuth((s) => !!s.token);
  const commerce = useCommerce();
  const [open, setOpen] = useState<FaqId | null>(null);
  const language = i18n.language;
  return (
    <Screen>
      <Stack.Screen
        options={{
          title: t('settings.help'),
          // Signed out there may be nothing below this screen: the way out is the sign-in screen.
          ...(signedIn ? null : { headerLeft: () => <HeaderBack fallback={hrefs.login()} /> }),
        }}
      />
      <Section title={t('settings.faq')}>
        {faqOrder(signedIn).map((id, i) => (
          <Question
            key={id}
            first={i === 0}
            question={t(`settings.q.${id}`)}
            answer={t(faqAnswerKey(id, commerce))}
            open={open === id}
            onPress={() => setOpen((held) => (held === id ? null : id))}
          />
        ))}
      </Section>
      <RowGroup inset={S.lg}>
        {signedIn && (
          <ListItem
            icon="chatbubbles-outline"
            title={t('support.chat')}
            subtitle={t('support.chatHint')}
            chevron
            onPress={openSupportChat}
          />
        )}
        {signedIn && (
          <ListItem
            icon="bug-outline"
            iconColor={C.danger}
            title={t('problem.title')}
            subtitle={t('problem.sub')}
            chevron
            onPress={() => router.push(hrefs.reportProblem())}
          />
        )}
        {!!SUPPORT_EMAIL && (
          <ListItem
            icon="mail-outline"
            title={t('settings.contactUs')}
            subtitle={SUPPORT_EMAIL}
            chevron
            // No mail app: nothing could be done, so nothing is said.
            onPress={() => openUri(supportMailto(SUPPORT_EMAIL, APP_VERSION)).catch(() => {})}
          />
        )}
        {LEGAL_DOCS.map((id) => (
          <ListItem
            key={id}
            icon="document-text-outline"
            title={legalTitle(id, language)}
            titleLines={2}
            chevron
            onPress={() => router.push(hrefs.legal(id))}
          />
        ))}
        <ListItem
          icon="information-circle-outline"
          title={t('settings.appInfo')}
          subtitle={`Zavi · ${t('settings.version', { v: APP_VERSION })} · android`}
        />
      </RowGroup>
    </Screen>
  );
}

function Question({
  first,
  question,
  answer,
  open,
  onPress,
}: {
  first: boolean;
  question: string;
  answer: string;
  open: boolean;
  onPress: () => void;
}) {
  const C = usePalette();
  return (
    <View style={!first && { borderTopWidth: 1, borderTopColor: C.border }}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={question}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        style={({ pressed }) => [
          {
            flexDirection: 'row',
            alignItems: 'center',
            gap: S.md,
            paddingHorizontal: S.lg,
            paddingVertical: 12,
          },
          pressed && { backgroundColor: C.surface2 },
        ]}
      >
        <Text numberOfLines={2} style={{ flex: 1, fontSize: 15, fontWeight: '500', color: C.text }}>
          {question}
        </Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={C.faint} />
      </Pressable>
      {open && (
        <T v="muted" style={{ paddingHorizontal: S.lg, paddingBottom: 12 }}>
          {answer}
        </T>
      )}
    </View>
  );
}
