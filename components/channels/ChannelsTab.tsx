// The updates tab: statuses, the user's channels, the shop directory's entry and the directory
// of channels with a blue tick, searchable by text and game, with a follow on each card.
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { hrefs } from '../../lib/navigate';
import { useGameMap, useGames } from '../../store/catalogs';
import { followFromDirectory } from '../../store/channels/actions';
import { channelKeys } from '../../store/channels/keys';
import { useDirectory } from '../../store/channels/queries';
import type { DirectoryChannel } from '../../store/channels/types';
import { useChats } from '../../store/chats';
import { errorText } from '../../store/errors';
import { STATUS_KEY } from '../../store/statuses';
import { S } from '../../store/theme';
import {
  Avatar,
  Badge,
  Button,
  Chip,
  ChipRow,
  CountBadge,
  ErrorView,
  Input,
  ListItem,
  PressRow,
  PullRefresh,
  Row,
  T,
  VerifiedIcon,
  useDebounced,
  useSingleFlight,
} from '../ui';
import { channelSubtitle, myChannels } from './myChannels';
import { StatusRow } from './statuses/StatusRow';

/**
 * Wait in milliseconds before typed text reaches the directory query, so a word typed quickly
 * costs one request.
 */
const SEARCH_MS = 300;

/**
 * Draws from the chats store and sends no request of its own; ChannelsTab has the list loaded.
 * Selecting just `list` means other changes in the store do not redraw it.
 */
export function MyChannels() {
  const list = useChats((s) => s.list);
  const mine = myChannels(list);
  const { t } = useTranslation();
  // Without channels the heading goes too, not just the rows.
  if (!mine.length) return null;
  return (
    <View testID="my-channels">
      <T v="label" style={{ paddingHorizontal: S.lg, paddingTop: S.md }}>
        {t('channels.my')}
      </T>
      {mine.map((chat) => (
        <PressRow key={chat.id} onPress={() => router.push(hrefs.chat(chat.id))}>
          <Row style={{ paddingHorizontal: S.lg, paddingVertical: S.sm }}>
            <Avatar uri={chat.avatar_url} name={chat.title ?? ''} id={chat.id} />
            <View style={{ flex: 1 }}>
              <Row gap={4}>
                <T numberOfLines={1} style={{ flexShrink: 1, fontWeight: '600' }}>
                  {chat.title ?? ''}
                </T>
                {!!chat.channel?.verified && <VerifiedIcon />}
              </Row>
              <T v="muted" numberOfLines={1}>
                {channelSubtitle(chat)}
              </T>
            </View>
            <CountBadge n={chat.unread_count} muted={chat.muted} />
          </Row>
        </PressRow>
      ))}
    </View>
  );
}

/**
 * `following` marks the card whose own follow is running, `disabled` the cards that wait for
 * another one. Directory never sets both on the same card.
 */
type CardProps = {
  channel: DirectoryChannel;
  gameLabel: (id: string) => string;
  following: boolean;
  disabled: boolean;
  onFollow: () => void;
};

/**
 * Keeps no state: whether the badge or the button shows depends on is_member in the directory
 * data, so a follow changes the card only once that data does. A channel without a games list is
 * drawn without game badges.
 */
export function DirectoryCard({ channel, gameLabel, following, disabled, onFollow }: CardProps) {
  const { t } = useTranslation();
  // The follow button sits beside the card's pressable, not inside it: a tap on it, even while
  // it is disabled, never opens the channel, and the card is not a button holding a button.
  return (
    <View
      testID={`directory-card-${channel.id}`}
      style={{ flexDirection: 'row', alignItems: 'flex-start', paddingRight: S.lg }}
    >
      <PressRow
        style={{ flex: 1, alignItems: 'flex-start', paddingVertical: S.sm }}
        onPress={() => router.push(hrefs.channel(channel.id))}
      >
        <Avatar uri={channel.avatar_url} name={channel.name} id={`c${channel.id}`} />
        <View style={{ flex: 1, gap: 2 }}>
          <Row gap={4}>
            <T numberOfLines={1} style={{ flexShrink: 1, fontWeight: '600' }}>
              {channel.name}
            </T>
            {channel.verified && <VerifiedIcon />}
          </Row>
          <T v="muted" numberOfLines={1}>
            {`@${channel.slug} · ${t('common.subscribers', { count: channel.subscriber_count })}`}
          </T>
          {!!channel.description && <T numberOfLines={3}>{channel.description}</T>}
          <Row gap={4} style={{ flexWrap: 'wrap' }}>
            {channel.is_commercial && <Badge text={t('channels.commercial')} />}
            {(channel.games ?? []).map((g) => (
              <Badge key={g} text={gameLabel(g)} />
            ))}
          </Row>
        </View>
      </PressRow>
      <View style={{ paddingTop: S.sm }}>
        {channel.is_member ? (
          <Badge text={t('channels.subscribed')} />
        ) : (
          <Button
            small
            title={t('channels.subscribe')}
            loading={following}
            disabled={disabled}
            onPress={onFollow}
          />
        )}
      </View>
    </View>
  );
}

function Directory() {
  const { t } = useTranslation();
  // The field shows this raw text at once; the query sees only the trimmed, delayed `q` below.
  const [text, setText] = useState('');
  // An empty string means no game is chosen; it is what the "All" chip sets and what makes that
  // chip active.
  const [game, setGame] = useState('');
  const q = useDebounced(text.trim(), SEARCH_MS);
  // Until the catalogue has loaded, the chip row holds just "All", and game badges on the cards
  // fall back to the bare id.
  const games = useGames().data ?? [];
  const gameMap = useGameMap();
  // Game and text filter together: choosing a game keeps the typed search, and the other way
  // round.
  const directory = useDirectory(game, q);
  // Id of the channel being followed, null when none is. It is there for drawing the buttons; it
  // cannot serve as the lock, as a state change is seen only at the next render.
  const [runningId, setRunningId] = useState<number | null>(null);
  // One ref for every card: two taps in one frame on two cards start one follow.
  const follow = useSingleFlight(async (id: number) => {
    setRunningId(id);
    // The finally clears the id after a failure too; otherwise the other cards would stay
    // disabled.
    try {
      await followFromDirectory(id);
    } finally {
      setRunningId(null);
    }
  });

  let body;
  // Data is looked at before the error, so a failed refetch keeps the cards already there. While
  // channel 10 is being followed, its card shows the spinner and cards 8 and 11 are disabled; with
  // runningId null no card is either.
  if (directory.data) {
    body = directory.data.length ? (
      directory.data.map((channel) => (
        <DirectoryCard
          key={channel.id}
          channel={channel}
          gameLabel={(id) => gameMap.get(id)?.label ?? id}
          following={runningId === channel.id}
          disabled={runningId !== null && runningId !== channel.id}
          onFollow={() => void follow.run(channel.id)}
        />
      ))
    ) : (
      <T v="muted" style={{ padding: S.lg, textAlign: 'center' }}>
        {t('channels.noResults')}
      </T>
    );
  } else if (directory.isError) {
    // Reached only with no data to show; the retry repeats the query for the current game and
    // text.
    body = (
      <ErrorView message={errorText(directory.error)} onRetry={() => void directory.refetch()} />
    );
  } else {
    // Neither data nor an error yet. Just this part of the tab waits: the search field and the
    // chips stay usable above it.
    body = <ActivityIndicator testID="directory-loading" style={{ padding: S.lg }} />;
  }

  return (
    <View testID="channel-directory">
      <Row style={{ paddingHorizontal: S.lg, paddingTop: S.md }}>
        <VerifiedIcon size={18} />
        <T v="label">{t('channels.directory')}</T>
      </Row>
      <T v="muted" style={{ paddingHorizontal: S.lg }}>
        {t('channels.directorySub')}
      </T>
      <Input
        containerStyle={{ paddingHorizontal: S.lg, paddingTop: S.sm }}
        placeholder={t('channels.searchPh')}
        value={text}
        onChangeText={setText}
      />
      <ChipRow
        style={{ paddingHorizontal: S.lg, paddingVertical: S.sm }}
        lead={<Chip label={t('clans.allGames')} active={!game} onPress={() => setGame('')} />}
        items={games}
        isActive={(id) => game === id}
        onPick={setGame}
      />
      {body}
    </View>
  );
}

/**
 * Puts the sections into one scroll view. Each section reads its own data, so a slow or failed
 * directory does not hold back the user's channels.
 */
export function ChannelsTab() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  useEffect(() => {
    // Read through getState, not the hook, because it matters just once, on mount. A list that was
    // already loaded elsewhere is not asked for again.
    if (!useChats.getState().listLoaded) void useChats.getState().loadList();
  }, []);
  // Both calls ignore that the data may still be fresh. refetchQueries runs the cached queries
  // under the directories key, while invalidateQueries marks the status feed stale and refetches
  // it where it is in use. The joined promise settles when both are done, so the pull indicator
  // can wait for it. The chat list is not part of the pull.
  const refresh = () =>
    Promise.all([
      queryClient.refetchQueries({ queryKey: channelKeys.directories() }),
      queryClient.invalidateQueries({ queryKey: STATUS_KEY }),
    ]);
  // With "handled", a tap on a chip or a follow button works at once while the search keyboard is
  // open; by default the first tap would just close the keyboard.
  return (
    <ScrollView
      style={{ flex: 1 }}
      keyboardShouldPersistTaps="handled"
      refreshControl={<PullRefresh onRefresh={refresh} />}
    >
      <StatusRow />
      <Row style={{ paddingHorizontal: S.lg, paddingTop: S.md, justifyContent: 'space-between' }}>
        <T v="h2">{t('tabs.channels')}</T>
        <Button
          small
          v="secondary"
          title={t('channels.create')}
          onPress={() => router.push(hrefs.newChannel())}
        />
      </Row>
      <MyChannels />
      <ListItem
        icon="storefront-outline"
        title={t('shopDir.title')}
        subtitle={t('shopDir.entrySub')}
        chevron
        onPress={() => router.push(hrefs.shops())}
      />
      <Directory />
      <View style={{ height: S.xl }} />
    </ScrollView>
  );
}
