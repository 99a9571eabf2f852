// A seller's business description as a card of lines, and its cover picture. The texts are the
// seller's: only what passes its rule becomes an address that the app opens.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, View } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { webAddress } from '../../../lib/links';
import { mapsSearchUrl } from '../../../lib/location';
import { openUri } from '../../../lib/platform/links';
import { openExternal } from '../../../lib/share';
import type { Business, BusinessHours } from '../../../store/seller';
import { R, S, usePalette } from '../../../store/theme';
import { Card, Icon, T, toastError, usePress, type IconName } from '../../ui';

export const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type DayKey = (typeof DAYS)[number];

export type LineKind =
  | 'category'
  | 'about'
  | 'hours'
  | 'address'
  | 'website'
  | 'phone'
  | 'email'
  | 'instagram'
  | 'facebook';

/** The in-app browser for web pages, the system for "tel:" and "mailto:". */
export type Opener = { via: 'browser' | 'system'; url: string };

export type BusinessLine = { kind: LineKind; text: string; open: Opener | null };

const SOCIAL_NAME = /^[A-Za-z0-9._-]{1,64}$/;
// No "?", "&" or "#": a typed "a@b.az?cc=x@y.az" would add headers to the message.
const EMAIL = /^[^\s@?&#]+@[^\s@?&#]+$/;

const filled = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value.trim() !== '';

const socialName = (value: string): string => value.replace(/^@/, '');

const browser = (url: string): Opener => ({ via: 'browser', url });

function socialUrl(name: string, page: (encoded: string) => string): Opener | null {
  return SOCIAL_NAME.test(name) ? browser(page(encodeURIComponent(name))) : null;
}

/** The card's lines in their order; a line without `open` takes no tap. */
export function businessLines(b: Business): BusinessLine[] {
  const lines: BusinessLine[] = [];
  if (filled(b.category)) lines.push({ kind: 'category', text: b.category, open: null });
  if (filled(b.about)) lines.push({ kind: 'about', text: b.about, open: null });
  if (b.hours) {
    const text = i18n.t(b.open_now ? 'business.openNow' : 'business.closedNow');
    lines.push({ kind: 'hours', text, open: null });
  }
  if (filled(b.address)) {
    lines.push({ kind: 'address', text: b.address, open: browser(mapsSearchUrl(b.address)) });
  }
  if (filled(b.website)) {
    const url = webAddress(b.website);
    const text = b.website.replace(/^https?:\/\//, '');
    lines.push({ kind: 'website', text, open: url ? browser(url) : null });
  }
  if (filled(b.phone)) {
    const number = b.phone.replace(/[^0-9+]/g, '');
    const open: Opener | null = /[0-9]/.test(number)
      ? { via: 'system', url: `tel:${number}` }
      : null;
    lines.push({ kind: 'phone', text: b.phone, open });
  }
  if (filled(b.email)) {
    const email = b.email.trim();
    const open: Opener | null = EMAIL.test(email)
      ? { via: 'system', url: `mailto:${email}` }
      : null;
    lines.push({ kind: 'email', text: b.email, open });
  }
  if (filled(b.instagram)) {
    const name = socialName(b.instagram.trim());
    const open = socialUrl(name, (n) => `https://www.instagram.com/${n}/`);
    lines.push({ kind: 'instagram', text: `@${name}`, open });
  }
  if (filled(b.facebook)) {
    const name = socialName(b.facebook.trim());
    const open = socialUrl(name, (n) => `https://www.facebook.com/${n}`);
    lines.push({ kind: 'facebook', text: `facebook.com/${name}`, open });
  }
  return lines;
}

/** When a closed business opens next; nothing while it is open. */
export function opensNext(b: Business): string | null {
  const next = b.opens_next;
  if (b.open_now || !next) return null;
  if (next.today) return i18n.t('business.opensToday', { time: next.time });
  const day = next.day ? i18n.t(`business.days.${next.day}`) : '';
  return i18n.t('business.opensOn', { day, time: next.time });
}

/** One row per day of the week; a missing day is closed. */
export function weekRows(
  hours: BusinessHours | null | undefined,
): { day: DayKey; name: string; text: string }[] {
  return DAYS.map((day) => {
    const value = hours?.[day];
    let text = i18n.t('business.closed');
    if (value?.mode === 'open24') text = i18n.t('business.open24');
    else if (value?.mode === 'hours' && value.from && value.to)
      text = `${value.from} – ${value.to}`;
    return { day, name: i18n.t(`business.days.${day}`), text };
  });
}

const ICONS: Readonly<Record<LineKind, IconName>> = {
  category: 'pricetag-outline',
  about: 'information-circle-outline',
  hours: 'time-outline',
  address: 'location-outline',
  website: 'globe-outline',
  phone: 'call-outline',
  email: 'mail-outline',
  instagram: 'logo-instagram',
  facebook: 'logo-facebook',
};

async function openLine(open: Opener): Promise<void> {
  try {
    if (open.via === 'browser') await openExternal(open.url);
    else await openUri(open.url);
  } catch (error) {
    // A "tel:" or "mailto:" that no app takes.
    toastError(error);
  }
}

const lineStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: S.md,
  paddingVertical: S.sm,
} as const;

function Line({ line }: { line: BusinessLine }) {
  const C = usePalette();
  const { open } = line;
  const press = usePress(open ? () => openLine(open) : undefined);
  const content = (
    <>
      <Icon name={ICONS[line.kind]} size={20} color={C.muted} />
      <T style={[{ flex: 1 }, !!open && { color: C.accent }]}>{line.text}</T>
    </>
  );
  if (!open) return <View style={lineStyle}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={press.onPress}
      style={({ pressed }) => [lineStyle, pressed && { opacity: 0.6 }]}
    >
      {content}
    </Pressable>
  );
}

function HoursLine({ b, line }: { b: Business; line: BusinessLine }) {
  const C = usePalette();
  const [week, setWeek] = useState(false);
  const next = opensNext(b);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: week }}
        onPress={() => setWeek((shown) => !shown)}
        style={({ pressed }) => [
          lineStyle,
          { alignItems: 'flex-start' },
          pressed && { opacity: 0.6 },
        ]}
      >
        <Icon name={ICONS.hours} size={20} color={C.muted} />
        <View style={{ flex: 1, gap: 2 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}>
            <T style={{ color: b.open_now ? C.success : C.danger, fontWeight: '600' }}>
              {line.text}
            </T>
            <Icon name={week ? 'chevron-up' : 'chevron-down'} size={16} color={C.muted} />
          </View>
          {!!next && (
            <T v="muted" style={{ fontSize: 13 }}>
              {next}
            </T>
          )}
        </View>
      </Pressable>
      {week && (
        <View testID="business-week" style={{ paddingLeft: 20 + S.md, paddingBottom: S.sm }}>
          {weekRows(b.hours).map((row) => (
            <View
              key={row.day}
              style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 }}
            >
              <T>{row.name}</T>
              <T v="muted">{row.text}</T>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

export function BusinessCard({ b }: { b: Business }) {
  useTranslation();
  const lines = businessLines(b);
  if (lines.length === 0) return null;
  return (
    <Card style={{ paddingVertical: S.sm }}>
      <View testID="business-card">
        {lines.map((line) =>
          line.kind === 'hours' ? (
            <HoursLine key={line.kind} b={b} line={line} />
          ) : (
            <Line key={line.kind} line={line} />
          ),
        )}
      </View>
    </Card>
  );
}

export function BusinessCover({ url }: { url?: string | null }) {
  if (!url) return null;
  return (
    <Image
      testID="business-cover"
      source={{ uri: url }}
      resizeMode="cover"
      style={{ width: '100%', height: 140, borderRadius: R.lg }}
    />
  );
}
