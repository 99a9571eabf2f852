import type { UseQueryResult } from '@tanstack/react-query';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import type { Token } from '../../../lib/paths';
import { errorText, isGoneError } from '../../../store/errors';
import { INVITE_KINDS, type InviteKind } from '../../../store/invites';
import { R, S, usePalette } from '../../../store/theme';
import { Avatar, Button, EmptyState, ErrorView, Loading, Row, Screen, T } from '../../ui';

/** What a landing's card shows of every kind's preview. */
type Shown = { id: number; name: string; description?: string | null; avatar_url?: string | null };

const centred = { flexGrow: 1, justifyContent: 'center' } as const;

/** An invalid link (`text` says so): no preview to show, and the way out to the chats tab. */
export function InviteInvalid({ text }: { text: string }) {
  const { t } = useTranslation();
  return (
    <Screen contentStyle={centred}>
      <View testID="invite-invalid">
        <EmptyState icon="link-outline" title={t(text)}>
          <Button title={t('tabs.chats')} onPress={() => router.replace(hrefs.home())} />
        </EmptyState>
      </View>
    </Screen>
  );
}

/** A preview that failed for a reason other than a gone link, which trying again may mend. */
export function InviteRetry({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Screen contentStyle={centred}>
      <ErrorView message={errorText(error)} onRetry={onRetry} />
    </Screen>
  );
}

/**
 * The frame of the channel, group and community landings: nothing is asked for a token that
 * failed its rule; a gone or empty preview is an invalid link, any other failure can be retried.
 */
export function InviteLanding<P extends Shown>({
  kind,
  token,
  query,
  children,
}: {
  kind: InviteKind;
  token: Token | null;
  query: UseQueryResult<P | null>;
  children: (preview: P) => ReactNode;
}) {
  const invalid = <InviteInvalid text={INVITE_KINDS[kind].invalid} />;
  if (!token) return invalid;
  if (query.data) return <>{children(query.data)}</>;
  if (query.isPending) return <Loading />;
  if (query.isError && !isGoneError(query.error)) {
    return <InviteRetry error={query.error} onRetry={() => void query.refetch()} />;
  }
  return invalid;
}

/** The centred card: avatar, name with what goes before and after it, description, counts. */
export function InviteCard({
  kind,
  preview,
  before,
  after,
  count,
  children,
}: {
  kind: InviteKind;
  preview: Shown;
  before?: ReactNode;
  after?: ReactNode;
  count: string;
  children?: ReactNode;
}) {
  const C = usePalette();
  return (
    <Screen contentStyle={centred}>
      <View
        testID="invite-card"
        style={{
          alignItems: 'center',
          gap: S.md,
          padding: S.xl,
          borderRadius: R.xl,
          backgroundColor: C.surface,
          borderWidth: 1,
          borderColor: C.border,
        }}
      >
        <Avatar
          uri={preview.avatar_url}
          name={preview.name}
          id={`${kind}${preview.id}`}
          size={88}
        />
        <Row style={{ justifyContent: 'center', flexWrap: 'wrap' }}>
          {before}
          <T v="h2" style={{ textAlign: 'center' }}>
            {preview.name}
          </T>
          {after}
        </Row>
        {!!preview.description && (
          <T v="muted" style={{ textAlign: 'center' }}>
            {preview.description}
          </T>
        )}
        <T v="muted" testID="invite-count">
          {count}
        </T>
        {children}
      </View>
    </Screen>
  );
}
