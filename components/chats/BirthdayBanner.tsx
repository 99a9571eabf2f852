import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { api } from '../../lib/api';
import { startDirect } from '../../lib/direct';
import { C } from '../../store/theme';
import { bannerCard } from './bannerCard';
import { IconButton, T } from '../ui';

export type BirthdayPerson = { id: number; nickname: string; [field: string]: unknown };

export const BIRTHDAYS_KEY = ['birthdays'] as const;

export function useBirthdays() {
  return useQuery({
    queryKey: BIRTHDAYS_KEY,
    queryFn: () => api.get<BirthdayPerson[]>('/birthdays'),
    staleTime: 3_600_000,
  });
}

/** Names the people whose birthday is today; a tap opens the chat with the first of them. */
export function BirthdayBanner() {
  const { t } = useTranslation();
  const people = useBirthdays().data;
  const [dismissed, setDismissed] = useState(false);
  if (!Array.isArray(people) || people.length === 0 || dismissed) return null;
  const first = people[0]!;
  const line =
    people.length > 1
      ? t('birthday.many', { name: first.nickname, count: people.length - 1 })
      : t('birthday.one', { name: first.nickname });
  return (
    <Pressable
      testID="birthday-banner"
      onPress={() => void startDirect(first.id)}
      accessibilityRole="button"
      accessibilityLabel={line}
      style={bannerCard}
    >
      <Text style={{ fontSize: 26 }}>🎂</Text>
      <View style={{ flex: 1, gap: 2 }}>
        <T numberOfLines={1}>{line}</T>
        <T style={{ color: C.accent, fontSize: 12, fontWeight: '700' }}>
          {t('birthday.congratulate')}
        </T>
      </View>
      <IconButton
        name="close"
        size={18}
        label={t('common.close')}
        color={C.muted}
        onPress={() => setDismissed(true)}
      />
    </Pressable>
  );
}
