// The landing of a call link: what the link leads to, and joining its call.
import { Stack } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { Token } from '../../lib/paths';
import { errorText, isGoneError } from '../../store/errors';
import { joinCallLink } from '../../store/calls/link';
import { useCallLink, type CallLinkView } from '../../store/calls/queries';
import { R, S, usePalette } from '../../store/theme';
import { Avatar, Button, EmptyState, ErrorView, Icon, Loading, Screen, T } from '../ui';

/**
 * With flexGrow the content fills the height and sits in its middle, yet can still grow past it
 * when it is taller.
 */
const centred = { flexGrow: 1, justifyContent: 'center' } as const;

/** `token` already through the token rule: null asks nothing. */
export function CallLink({ token }: { token: Token | null }) {
  const { t } = useTranslation();
  const [joining, setJoining] = useState(false);
  // The query is asked to pause while a join runs. The join itself works on the view held at the
  // press.
  const query = useCallLink(token, { paused: joining });
  const title = <Stack.Screen options={{ title: t('calls.link') }} />;

  // The token is checked first because a query that never runs stays pending: without that check a
  // null token would show the spinner for ever instead of the invalid view.
  if (token && query.isPending) {
    return (
      <>
        <Stack.Screen options={{ title: '' }} />
        <Loading />
      </>
    );
  }
  // A refresh that fails as gone keeps the last card; any other failure can be tried again.
  if (query.isError && !isGoneError(query.error)) {
    return (
      <Screen contentStyle={centred}>
        {title}
        <ErrorView message={errorText(query.error)} onRetry={() => void query.refetch()} />
      </Screen>
    );
  }
  // Three cases meet here: a null token, a first load that failed as gone and so left no data, and
  // a reply whose data is null. All of them show the invalid view.
  const view = token ? query.data : null;
  if (!token || !view) {
    return (
      <Screen contentStyle={centred}>
        {title}
        <View testID="call-link-invalid">
          <EmptyState icon="link-outline" title={t('calls.linkInvalid')} />
        </View>
      </Screen>
    );
  }
  // Made only after the returns above, so the token and the view it closes over are both present.
  const join = async () => {
    setJoining(true);
    try {
      await joinCallLink(token, view);
    } finally {
      // Runs after a failed join too: the button comes free and the query is no longer paused, so
      // the user can press again.
      setJoining(false);
    }
  };
  return (
    <Screen contentStyle={centred}>
      {title}
      <Card view={view} joining={joining} onJoin={join} />
    </Screen>
  );
}

/**
 * Draws from its props alone. The joining flag stays with the parent, which needs it for the query
 * as well.
 */
function Card({
  view,
  joining,
  onJoin,
}: {
  view: CallLinkView;
  joining: boolean;
  onJoin: () => Promise<void>;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  // Any type other than "video" gets the voice icon and text.
  const video = view.type === 'video';
  // Decides the status line: a count of 2 shows how many people are in the call, a count of 0
  // shows the type of the link.
  const live = view.live_count > 0;
  return (
    <View
      testID="call-link-card"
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
      <Icon name={video ? 'videocam-outline' : 'call-outline'} size={36} color={C.accent} />
      {view.owner && (
        <View testID="call-link-owner">
          <Avatar
            uri={view.owner.avatar_url}
            name={view.owner.nickname}
            id={view.owner.id}
            size={72}
          />
        </View>
      )}
      <T v="h2" style={{ textAlign: 'center' }}>
        {view.name}
      </T>
      <T v="muted" testID="call-link-status" style={{ textAlign: 'center' }}>
        {live
          ? t('calls.linkLive', { count: view.live_count })
          : t(video ? 'calls.linkVideo' : 'calls.linkVoice')}
      </T>
      {view.chat_id !== null && (
        <T v="muted" style={{ textAlign: 'center', fontSize: 13 }}>
          {t('calls.linkJoinsGroup')}
        </T>
      )}
      <Button
        title={t('calls.linkJoin')}
        icon={video ? 'videocam' : 'call'}
        full
        loading={joining}
        onPress={onJoin}
      />
    </View>
  );
}
