// A group's waiting join requests, for its admins: grouped by how they came, each approved or
// declined, with the switch that shows the history to new members.
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { agreedInAccount } from '../../../lib/accountScope';
import { idParam } from '../../../lib/links';
import { hrefs } from '../../../lib/navigate';
import { errorText, isGoneError } from '../../../store/errors';
import { patch, type Group, type GroupMember } from '../../../store/groups/group';
import { useGroupRecord, usePendingMembers } from '../../../store/groups/queries';
import { decideRequest } from '../../../store/groups/requests';
import { S, usePalette } from '../../../store/theme';
import {
  Avatar,
  EmptyState,
  ErrorView,
  Icon,
  ListItem,
  LoadError,
  Loading,
  Screen,
  Section,
  SwitchRow,
  T,
  confirmDialog,
  type IconName,
} from '../../ui';
import { viewerFlags } from '../screen/groupRules';
import { requestSections, requestSubtitle } from './requestRules';

/**
 * Reads the id from the address and goes no further without a valid one, so the loader and
 * everything below it can rely on a number.
 */
export function GroupRequests() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = idParam(params.id);
  if (id === null) return <LoadError title={t('group.requests.title')} />;
  // The key gives each group its own instance: with another id in the address the old loader goes,
  // and the decisions under way that AdminView holds are not carried over to the new group.
  return <RequestsLoader key={id} id={id} />;
}

function RequestsLoader({ id }: { id: number }) {
  const { t } = useTranslation();
  const title = t('group.requests.title');
  const record = useGroupRecord(id);
  // A failed reload replaces the screen: it follows the latest load.
  if (record.isError) {
    return <LoadError error={record.error} onRetry={() => void record.refetch()} title={title} />;
  }
  const g = record.data;
  if (!g) return <Loading />;
  // AdminView, and with it the hook for the pending list, is mounted for admins alone. A member
  // therefore never causes that request, which a flag inside one component would have to prevent
  // by hand.
  return (
    <Screen>
      <Stack.Screen options={{ title }} />
      {viewerFlags(g).admin ? (
        <AdminView g={g} />
      ) : (
        <EmptyState icon="lock-closed-outline" title={t('group.requests.adminsOnly')} />
      )}
    </Screen>
  );
}

function AdminView({ g }: { g: Group }) {
  const C = usePalette();
  const { t } = useTranslation();
  const pending = usePendingMembers(g.id, true);
  // The users whose decision is under way: their two buttons rest until it is done.
  const [deciding, setDeciding] = useState<ReadonlySet<number>>(() => new Set());
  // The same set at once, for two taps within one frame.
  const running = useRef(new Set<number>());
  // Keeps the two sets in step: the ref changes at once and guards the next tap, the state changes
  // with the next render and draws the buttons. Call it in pairs, on and then off, or the row
  // stays disabled.
  const mark = (userId: number, on: boolean) => {
    if (on) running.current.add(userId);
    else running.current.delete(userId);
    setDeciding((held) => {
      // A copy, since React skips the render when it gets the same Set back. Working from the held
      // value keeps overlapping decisions apart: with 3 and 4 running, the end of 3 leaves 4 in
      // the set.
      const next = new Set(held);
      if (on) next.add(userId);
      else next.delete(userId);
      return next;
    });
  };

  // Approving goes straight to the request, declining first asks. The row itself is not removed
  // here; it goes when the pending list changes.
  const decide = async (request: GroupMember, approve: boolean) => {
    // Read from the ref because deciding is the value of the render this handler was made in, and
    // a second tap may come before the next one.
    if (running.current.has(request.user.id)) return;
    if (!approve) {
      const ok = await agreedInAccount(() =>
        confirmDialog({
          title: t('group.requests.rejectConfirm', { name: request.user.nickname }),
          okLabel: t('group.reject'),
          danger: true,
        }),
      );
      // The row is not marked while the dialog is open, so another decision on the same user may
      // have started meanwhile. Checking again after the answer keeps the two from both being
      // sent.
      if (!ok || running.current.has(request.user.id)) return;
    }
    mark(request.user.id, true);
    try {
      await decideRequest(g.id, request, approve);
    } finally {
      // Runs on success and on failure alike, so a request that throws does not leave the buttons
      // disabled. There is no catch: the error still reaches the caller.
      mark(request.user.id, false);
    }
  };

  // The switch and the footer stand outside the choice between error, loading, empty and list, so
  // they stay when the requests fail to load. An unset share_history shows as on, because only
  // false turns it off. The switch follows the record and moves when that changes, not on the tap.
  return (
    <View style={{ gap: S.lg }}>
      <T v="muted" numberOfLines={1}>
        {g.name}
      </T>
      <Section>
        <SwitchRow
          title={t('group.perm.history')}
          subtitle={t('group.perm.historyHint')}
          value={g.share_history !== false}
          onChange={(on) => patch(g.id, { share_history: on })}
        />
      </Section>
      {pending.isError ? (
        <PartError error={pending.error} onRetry={() => void pending.refetch()} />
      ) : !pending.data ? (
        <Loading />
      ) : pending.data.length === 0 ? (
        <EmptyState
          icon="person-add-outline"
          title={t('group.requests.empty')}
          subtitle={t(g.join_approval ? 'group.requests.emptyHint' : 'group.requests.approvalOff')}
        />
      ) : (
        requestSections(pending.data).map((section) => (
          <Section
            key={section.source}
            title={section.title === null ? undefined : t(section.title)}
          >
            {section.items.map((request) => (
              <RequestRow
                key={request.user.id}
                request={request}
                busy={deciding.has(request.user.id)}
                onDecide={(approve) => decide(request, approve)}
              />
            ))}
          </Section>
        ))
      )}
      <View style={{ alignItems: 'center', paddingVertical: S.md }}>
        <T v="small" style={{ textAlign: 'center', color: C.muted }}>
          {t('group.requests.footer')}{' '}
          <T
            v="small"
            accessibilityRole="link"
            onPress={() => router.push(hrefs.groupPermissions(g.id))}
            style={{ color: C.accent, fontWeight: '600' }}
          >
            {t('group.permissions')}
          </T>
        </T>
      </View>
    </View>
  );
}

/** The requests part of the screen failed: a gone list offers no retry. */
function PartError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { t } = useTranslation();
  // One test picks both the text and the button, so the two cannot disagree.
  const gone = isGoneError(error);
  return (
    <ErrorView
      message={gone ? t('common.notAvailable') : errorText(error)}
      onRetry={gone ? undefined : onRetry}
    />
  );
}

/**
 * Holds no state of its own: busy comes from the set in AdminView, so both buttons of a row rest
 * together while other rows stay live. A tap on the row opens the profile.
 */
function RequestRow({
  request,
  busy,
  onDecide,
}: {
  request: GroupMember;
  busy: boolean;
  onDecide: (approve: boolean) => Promise<void>;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  const { user } = request;
  // May be an empty string, which is turned into null below so that the item gets no blank second
  // line.
  const subtitle = requestSubtitle(request);
  return (
    <ListItem
      title={user.nickname}
      subtitle={subtitle || null}
      subtitleLines={3}
      left={<Avatar uri={user.avatar_url} name={user.nickname} id={user.id} size={44} />}
      onPress={() => router.push(hrefs.user(user.id))}
      right={
        <View style={{ flexDirection: 'row', gap: S.sm }}>
          <Decide
            icon="close"
            color={C.danger}
            label={`${t('group.reject')}: ${user.nickname}`}
            busy={busy}
            onPress={() => void onDecide(false)}
          />
          <Decide
            icon="checkmark"
            color={C.accent}
            label={`${t('group.approve')}: ${user.nickname}`}
            busy={busy}
            onPress={() => void onDecide(true)}
          />
        </View>
      }
    />
  );
}

/**
 * The button shows just an icon, so its label carries the action and the person, as in "Approve:
 * Leyla"; without the name every row would read the same to a screen reader. While busy it ignores
 * presses, is announced as disabled and is drawn faint.
 */
function Decide({
  icon,
  color,
  label,
  busy,
  onPress,
}: {
  icon: IconName;
  color: string;
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  const C = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={{
        width: 44,
        height: 44,
        borderRadius: 22,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: C.surface2,
        opacity: busy ? 0.4 : 1,
      }}
    >
      <Icon name={icon} size={22} color={color} />
    </Pressable>
  );
}
