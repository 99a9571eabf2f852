// The invite link of the user, a group, a channel or a community as a QR code, to share, copy,
// renew or create; and the way to the scanner.
import type { UseQueryResult } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import { copyText, shareText } from '../../../lib/share';
import { useAuth } from '../../../store/auth';
import { link as changeChannelLink } from '../../../store/channels/actions';
import { useChannel } from '../../../store/channels/queries';
import { regenerateCommunityLink, useCommunity } from '../../../store/communities';
import { useGroup } from '../../../store/groups/group';
import { createInviteLink } from '../../../store/groups/settings';
import { renewInviteLink } from '../../../store/profile';
import { R, S, usePalette } from '../../../store/theme';
import { Avatar, Button, LoadError, Loading, Row, Screen, T } from '../../ui';
import { QrCode } from './QrCode';
import { isQrKind, mayCreateLink, subjectOf, type QrKind, type QrSubject } from './qrSubject';

/**
 * Passed as the group query's `staleTime`: a record fetched within the last 30 seconds is shown
 * without asking again.
 */
const RECORD_FRESH_MS = 30_000;

/** `kind` as the route has it ("me" when absent); `id` already through the id rule. */
export function QrScreen({ kind, id }: { kind: unknown; id: number | null }) {
  // Just an absent kind becomes "me"; any other value has to pass `isQrKind`.
  const k = kind === undefined ? 'me' : kind;
  // Runs before any query is mounted, so bad parameters cause no request. It also makes the `id!`
  // below hold: past this line a null id is possible for "me" alone, which ignores it.
  if (!isQrKind(k) || (k !== 'me' && id === null)) return <Unavailable />;
  if (k === 'me') return <OwnQr />;
  if (k === 'group') return <GroupQr id={id!} />;
  if (k === 'channel') return <ChannelQr id={id!} />;
  return <CommunityQr id={id!} />;
}

/**
 * Given no error and no `onRetry`, since there is nothing to load again.
 */
function Unavailable() {
  const { t } = useTranslation();
  return <LoadError title={t('qr.title')} />;
}

/**
 * Sends no query: the record comes from the auth store, and a renewed link is drawn as soon as the
 * store holds it.
 */
function OwnQr() {
  const me = useAuth((s) => s.me);
  if (!me) return <Loading />;
  return <SubjectCard kind="me" subject={subjectOf('me', me)} />;
}

/**
 * `create` is passed on just where `mayCreateLink` agrees; its absence is what turns the card's
 * button into a plain message. Polling is off for this screen.
 */
function GroupQr({ id }: { id: number }) {
  const query = useGroup(id, { staleTime: RECORD_FRESH_MS, refetchInterval: false });
  const group = query.data;
  return (
    <Loaded query={query}>
      {group && (
        <SubjectCard
          kind="group"
          subject={subjectOf('group', group)}
          create={mayCreateLink('group', group) ? () => createInviteLink(id) : undefined}
        />
      )}
    </Loaded>
  );
}

/**
 * Same shape as the group's, except that the change takes the whole channel record and not its id.
 */
function ChannelQr({ id }: { id: number }) {
  // Without automatic retries a failure shows at once, and trying again is left to the button in
  // `Loaded`.
  const query = useChannel(id, { retry: false });
  const channel = query.data;
  return (
    <Loaded query={query}>
      {channel && (
        <SubjectCard
          kind="channel"
          subject={subjectOf('channel', channel)}
          create={
            mayCreateLink('channel', channel)
              ? () => changeChannelLink(channel, 'renew')
              : undefined
          }
        />
      )}
    </Loaded>
  );
}

/**
 * The query runs with the hook's own settings; creating a link needs the id alone.
 */
function CommunityQr({ id }: { id: number }) {
  const query = useCommunity(id);
  const community = query.data;
  return (
    <Loaded query={query}>
      {community && (
        <SubjectCard
          kind="community"
          subject={subjectOf('community', community)}
          create={
            mayCreateLink('community', community) ? () => regenerateCommunityLink(id) : undefined
          }
        />
      )}
    </Loaded>
  );
}

/** The record's card once there is one; until then loading, or the failure with a retry. */
function Loaded({
  query,
  children,
}: {
  query: UseQueryResult<unknown>;
  children: React.ReactNode;
}) {
  const { t } = useTranslation();
  // Data is checked before the error, so a refetch that fails while an older record is held keeps
  // the card on screen.
  if (query.data) return <>{children}</>;
  if (query.isPending && !query.isError) return <Loading />;
  return (
    <LoadError title={t('qr.title')} error={query.error} onRetry={() => void query.refetch()} />
  );
}

/**
 * Has three states: a link gives the code with its buttons, no link but a `create` gives the
 * button to make one, and neither gives a message. It keeps no copy of the link, so a new one
 * appears when the parent passes a new subject. The promise from `create` goes to the button,
 * which stays busy until it settles and ignores further taps meanwhile.
 */
function SubjectCard({
  kind,
  subject,
  create,
}: {
  /**
   * Read just to offer "me" the renewal; the wording and the link come with `subject`.
   */
  kind: QrKind;
  subject: QrSubject;
  /** Makes the missing link, where the user may. */
  create?: () => Promise<unknown>;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  const { link } = subject;
  return (
    <Screen contentStyle={{ gap: S.lg, padding: S.lg, alignItems: 'center' }}>
      <View
        testID="qr-card"
        style={{
          alignSelf: 'stretch',
          alignItems: 'center',
          gap: S.md,
          padding: S.lg,
          borderRadius: R.xl,
          backgroundColor: C.surface,
          borderWidth: 1,
          borderColor: C.border,
        }}
      >
        <Row style={{ alignSelf: 'stretch' }}>
          <Avatar uri={subject.avatar} name={subject.name} id={subject.avatarKey} size={44} />
          <T v="title" numberOfLines={1} style={{ flex: 1 }}>
            {subject.name}
          </T>
        </Row>
        {link ? (
          <>
            <QrCode value={link} size={240} />
            <T v="muted" style={{ textAlign: 'center' }}>
              {t(subject.hint)}
            </T>
            <Row style={{ flexWrap: 'wrap', justifyContent: 'center' }}>
              <Button
                small
                v="secondary"
                icon="share-outline"
                title={t('common.share')}
                onPress={() => shareText(link, link)}
              />
              <Button
                small
                v="secondary"
                icon="copy-outline"
                title={t('common.copy')}
                onPress={() => copyText(link)}
              />
              {kind === 'me' && (
                <Button
                  small
                  v="secondary"
                  icon="refresh"
                  title={t('profile.inviteRenew')}
                  onPress={renewInviteLink}
                />
              )}
            </Row>
          </>
        ) : create ? (
          <>
            <T v="muted" style={{ textAlign: 'center' }}>
              {t('group.noLink')}
            </T>
            <Button title={t('group.regenerate')} icon="link-outline" onPress={create} />
          </>
        ) : (
          <T v="muted" style={{ textAlign: 'center' }}>
            {t('qr.noLink')}
          </T>
        )}
      </View>
      <Button
        v="ghost"
        icon="scan-outline"
        title={t('qr.scan')}
        onPress={() => router.push(hrefs.scan())}
      />
    </Screen>
  );
}
