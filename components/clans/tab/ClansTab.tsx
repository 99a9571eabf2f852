// The clans tab: the user's clans with the requests that wait in those they run, the user's
// own waiting requests, and the search over recruiting clans. The text, the game, the filters
// and the tab's record of requests live as long as the tab and are stored nowhere.
import { router } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import { useChats } from '../../../store/chats';
import { NO_FILTERS, type ClanFilters } from '../../../store/clans/api';
import { useClanSearch } from '../../../store/clans/queries';
import { useJoinRequests } from '../../../store/groups/queries';
import { S } from '../../../store/theme';
import { Button, Card, EmptyState, Input, PullRefresh, Row, T, useDebounced } from '../../ui';
import { ClanResults, SearchChips } from './ClanResults';
import { MyClanCard } from './MyClanCard';
import { RequestRow } from './RequestRow';
import { cancelRequest, requestJoin } from './tabActions';
import {
  clanMatches,
  ledClanIds,
  myClans,
  ownClanChats,
  resultAction,
  type TabRecord,
} from './tabRules';

/** The search asks once the text has rested this long. */
const SEARCH_DEBOUNCE_MS = 350;

/**
 * A plain function called in place, not a component, so it must not use hooks.
 */
const label = (text: string) => (
  <T v="label" style={{ paddingHorizontal: S.lg, paddingTop: S.md, paddingBottom: S.xs }}>
    {text}
  </T>
);

/**
 * Owns the state of the whole tab and passes it down. The cards, rows and chips report back
 * through callbacks, and both places that can withdraw a request write to the same record.
 */
export function ClansTab() {
  const { t, i18n } = useTranslation();
  const rows = useChats((s) => s.list);
  const listLoaded = useChats((s) => s.listLoaded);
  // Used in two ways: raw, to filter the user's own clans at once, and debounced, to search the
  // service.
  const [text, setText] = useState('');
  const [game, setGame] = useState('');
  const [filters, setFilters] = useState<ClanFilters>(NO_FILTERS);
  // What was asked or withdrawn from this tab. It is updated through setRecord and lets a result
  // change its button while the loaded search page stays the same.
  const [record, setRecord] = useState<TabRecord>({});
  // Trimmed before the wait, so a space typed after "qa" leaves the value as it was and causes no
  // new search.
  const q = useDebounced(text.trim(), SEARCH_DEBOUNCE_MS);
  const requests = useJoinRequests();
  const search = useClanSearch(game, q, filters);
  // Runs once on mount. It reads the store directly instead of subscribing, so a later change of
  // listLoaded does not run it again.
  useEffect(() => {
    if (!useChats.getState().listLoaded) void useChats.getState().loadList();
  }, []);

  // The three memos form a chain from the chat list, so typing or pressing a chip does not work
  // them out again.
  const mine = useMemo(() => myClans(rows), [rows]);
  const own = useMemo(() => ownClanChats(mine), [mine]);
  const led = useMemo(() => new Set(ledClanIds(mine)), [mine]);
  // Matching depends on the language too, because upper and lower case pair differently in some:
  // in Azerbaijani the capital of "i" is "İ".
  const shown = mine.filter((chat) => clanMatches(chat, text, i18n.language));
  // Requests to plain groups are dropped here. Before the first answer the list is empty, so the
  // section and its heading are absent.
  const waiting = (requests.data ?? []).filter((r) => r.is_clan);
  const requestIds = new Set((requests.data ?? []).map((r) => r.id));

  // The waiting counts of the clans the user runs are left alone: they are a minute fresh.
  const refresh = () =>
    Promise.all([search.refetch(), requests.refetch(), useChats.getState().loadList()]);

  // The choice rests on mine, not on shown: a text that matches no clan leaves the section empty
  // instead of claiming that the user has no clans.
  let clans;
  // Chats already in the store are drawn even if the list has not finished loading; the spinner is
  // for having nothing to draw.
  if (!mine.length && !listLoaded) {
    clans = <ActivityIndicator testID="clans-loading" style={{ padding: S.lg }} />;
  } else if (!mine.length) {
    clans = (
      <Card style={{ marginHorizontal: S.lg }}>
        <EmptyState
          icon="shield-outline"
          title={t('clans.noClans')}
          subtitle={t('clans.noGroupsSub')}
        />
      </Card>
    );
  } else {
    // The set holds numeric group ids, so the id is converted before the lookup. The key and the
    // test id use the chat's id.
    clans = shown.map((chat) => (
      <View key={chat.id} testID={`my-clan-${chat.id}`}>
        <MyClanCard chat={chat} leads={led.has(Number(chat.group?.id))} />
      </View>
    ));
  }

  // With taps set to "handled", a press on a chip or button works while the keyboard is open,
  // instead of being spent on closing it.
  return (
    <ScrollView
      testID="clans-tab"
      style={{ flex: 1 }}
      keyboardShouldPersistTaps="handled"
      refreshControl={<PullRefresh onRefresh={refresh} />}
    >
      <Row style={{ paddingHorizontal: S.lg, paddingTop: S.md, flexWrap: 'wrap' }}>
        <Button
          small
          icon="shield-outline"
          title={t('clans.createClan')}
          onPress={() => router.push(hrefs.newGroup({ clan: true }))}
        />
        <Button
          small
          v="secondary"
          icon="podium-outline"
          title={t('clan.leaderboard')}
          onPress={() => router.push(hrefs.leaderboard())}
        />
        <Button
          small
          v="secondary"
          icon="trophy-outline"
          title={t('clan.tournaments')}
          onPress={() => router.push(hrefs.clanTournaments())}
        />
      </Row>
      <Input
        testID="clans-search"
        containerStyle={{ paddingHorizontal: S.lg, paddingTop: S.md }}
        placeholder={t('clans.searchPh')}
        value={text}
        onChangeText={setText}
        autoCorrect={false}
      />
      {label(t('clans.myClans'))}
      <View style={{ gap: S.sm }}>{clans}</View>
      {waiting.length > 0 && (
        <View style={{ gap: S.sm }}>
          {label(t('clans.myRequests'))}
          {waiting.map((r) => (
            <RequestRow key={r.id} request={r} onWithdraw={() => cancelRequest(r, setRecord)} />
          ))}
        </View>
      )}
      {label(t('clans.recruiting'))}
      <T v="muted" style={{ paddingHorizontal: S.lg, paddingBottom: S.sm }}>
        {t('clans.recruitingSub')}
      </T>
      <SearchChips game={game} onGame={setGame} filters={filters} onFilters={setFilters} />
      <View style={{ paddingTop: S.sm }}>
        <ClanResults
          search={search}
          q={q}
          filters={filters}
          actionOf={(clan) => resultAction(clan, own, record, requestIds)}
          onJoin={(clan) => requestJoin(clan, setRecord)}
          onWithdraw={(clan) => cancelRequest(clan, setRecord)}
        />
      </View>
      <View style={{ height: S.xl }} />
    </ScrollView>
  );
}
