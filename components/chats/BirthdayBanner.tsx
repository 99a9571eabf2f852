/*
 * Draws a card for today's birthdays, and nothing while the query's data is no array, is empty, or
 * once the card was closed. The closing is component state, so a new mount shows the card again.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import { useBirthdays } from '../../store/chats/queries';
import { startDirect } from '../../store/direct';
import { T } from '../ui';
import { BannerCard } from './BannerCard';

/** Names the people whose birthday is today; a tap opens the chat with the first of them. */
export function BirthdayBanner() {
  const { t } = useTranslation();
  const people = useBirthdays().data;
  const [dismissed, setDismissed] = useState(false);
  if (!Array.isArray(people) || people.length === 0 || dismissed) return null;
  const first = people[0]!;
  // The count is of the others: with three people the line gets the first one's nickname and 2.
  const line =
    people.length > 1
      ? t('birthday.many', { name: first.nickname, count: people.length - 1 })
      : t('birthday.one', { name: first.nickname });
  return (
    <BannerCard
      testID="birthday-banner"
      label={line}
      lead={<Text style={{ fontSize: 26 }}>🎂</Text>}
      title={<T numberOfLines={1}>{line}</T>}
      action={t('birthday.congratulate')}
      onPress={() => void startDirect(first.id)}
      onDismiss={() => setDismissed(true)}
    />
  );
}
