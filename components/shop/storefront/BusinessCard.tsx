// A seller's business block on a profile. Stand-ins until the storefront lands: the cover draws
// its picture, the card the block's first field that holds a text.
import { Image } from 'react-native';

import type { Business } from '../../../store/shop';
import { Card, T } from '../../ui';

export function BusinessCover({ url }: { url?: string | null }) {
  if (!url) return null;
  return (
    <Image
      testID="business-cover"
      source={{ uri: url }}
      resizeMode="cover"
      style={{ width: '100%', height: 140 }}
    />
  );
}

/** The day codes of the opening hours, in the order they are shown. */
export const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

const FIELDS = ['category', 'about', 'address', 'website', 'email', 'phone'] as const;

export function BusinessCard({ b }: { b: Business }) {
  const first = FIELDS.map((key) => b[key]).find((v) => typeof v === 'string' && v.trim() !== '');
  if (!first) return null;
  return (
    <Card>
      <T testID="business-card">{first}</T>
    </Card>
  );
}
