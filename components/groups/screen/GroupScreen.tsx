// One group (or clan) for its members: the views for a waiting request and a group left, and
// the main view with its header, tiles and the members, media and settings tabs.
import { Redirect, Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { useDebounced } from '../../../lib/hooks';
import { idParam } from '../../../lib/links';
import { hrefs } from '../../../lib/navigate';
import { useAuth } from '../../../store/auth';
import { ApiError, errorText } from '../../../store/errors';
import { patch, type Group } from '../../../store/groups/group';
import {
  refreshGroup,
  useActiveMembers,
  useGroupRecord,
  usePendingMembers,
} from '../../../store/groups/queries';
import { useGroupReportsLive } from '../../../store/groups/reportsLive';
import { S, usePalette } from '../../../store/theme';
import { MediaStrip } from '../../conversation/menus/chatSwitches';
import { EmptyState, LoadError, Loading, PullRefresh, Screen, T } from '../../ui';
import { GroupSettingsTab } from '../settings/SettingsTab';
import { ClanBoard } from './ClanBoard';
import { GroupHeader } from './GroupHeader';
import { LeftView, PendingView } from './GroupStates';
import {
  editCopies,
  groupView,
  tabOf,
  viewerFlags,
  type EditCopies,
  type GroupTab,
} from './groupRules';
import { MembersTab } from './MembersTab';

/**
 * Milliseconds given to `useDebounced` with the trimmed search, so that the member query does not
 * get a new value for every key typed.
 */
const SEARCH_SETTLE_MS = 300;
/**
 * The order here is the order of the tabs on screen. Each name also completes the text key
 * `group.tab.<name>`, so a new tab needs that text and its own branch in `GroupMain`, where
 * whatever is neither members nor media ends up as settings.
 */
const TABS: readonly GroupTab[] = ['members', 'media', 'settings'];

/** A refusal of the record: the viewer may not see the group, and its clan page may. */
const refused = (error: unknown) =>
  error instanceof ApiError && (error.status === 404 || error.status === 403);

/**
 * The hooks run before the early return for an unusable id, since React needs the same hooks in
 * the same order on each render.
 */
export function GroupScreen() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ id?: string; tab?: string }>();
  const id = idParam(params.id);
  // Read once, when the screen mounts: a later change of the `tab` parameter does not move the
  // user. A missing or unknown name such as "xyz" opens members.
  const [tab] = useState(() => tabOf(params.tab));
  if (id === null) return <LoadError title={t('group.info')} />;
  // The key makes another id on the same mounted screen start afresh, so the search, chosen tab
  // and unsaved copies of the former group cannot carry over.
  return <GroupLoader key={id} id={id} initialTab={tab} />;
}

function GroupLoader({ id, initialTab }: { id: number; initialTab: GroupTab }) {
  const { t } = useTranslation();
  const query = useGroupRecord(id);
  // The refusal is tested before the data, so a 403 or 404 leads to the clan page even if a record
  // from an earlier load is still held.
  if (refused(query.error)) return <Redirect href={hrefs.clan(id)} />;
  if (query.isPending) return <Loading />;
  const g = query.data;
  // An error counts here only without a record. When data is there, a failure other than a refusal
  // is passed over and the group stays on screen.
  if (!g) {
    return (
      <Screen>
        <Stack.Screen options={{ title: t('group.info') }} />
        <EmptyState icon="alert-circle-outline" title={errorText(query.error)} />
      </Screen>
    );
  }
  const title = (
    <Stack.Screen options={{ title: t(g.is_clan ? 'group.clanInfo' : 'group.info') }} />
  );
  // A waiting request wins over the left flag: a record with both gives "pending".
  const view = groupView(g);
  return (
    <>
      {title}
      {view === 'pending' ? (
        <PendingView g={g} />
      ) : view === 'left' ? (
        <LeftView g={g} />
      ) : (
        <GroupMain g={g} initialTab={initialTab} />
      )}
    </>
  );
}

/**
 * The search, the member pages and the edit copies are held here and not in the tabs. A tab's
 * component unmounts when another is chosen, and state kept inside it would be lost.
 */
function GroupMain({ g, initialTab }: { g: Group; initialTab: GroupTab }) {
  const { t } = useTranslation();
  const meId = useAuth((s) => s.me?.id ?? null);
  const flags = viewerFlags(g);
  const [tab, setTab] = useState(initialTab);
  const [search, setSearch] = useState('');
  // Trimmed before the delay, so "ab" and "ab " settle to the same query value. `MembersTab` gets
  // the raw text instead and narrows the loaded rows at once.
  const settled = useDebounced(search.trim(), SEARCH_SETTLE_MS);
  const members = useActiveMembers(g.id, settled, true);
  // Both this query and the live reports below follow the admin flag; without data the count shown
  // in the members tab falls back to 0.
  const pending = usePendingMembers(g.id, flags.admin);
  useGroupReportsLive(flags.admin ? g.id : null);

  // The copies follow the record only when its name or description changed, so a reload
  // that brings the same ones leaves unsaved typing alone.
  const [held, setHeld] = useState<EditCopies | null>(null);
  const copies = editCopies(held, g);
  // Setting state while rendering is sound only because `editCopies` returns the held object
  // itself when nothing changed. The first render goes from null to new copies, the repeat gets
  // the same object and stops; a fresh equal object each time would loop without end.
  if (copies !== held) setHeld(copies);

  const loaded = members.data?.pages.flatMap((page) => page?.data ?? []) ?? [];
  const loadMore = () => {
    // Reaching the end can be reported again while a page is on its way, so the call is dropped
    // during a fetch and when no page is left.
    if (members.hasNextPage && !members.isFetching) void members.fetchNextPage();
  };

  return (
    <Screen
      refreshControl={<PullRefresh onRefresh={() => refreshGroup(g.id)} />}
      onEndReached={tab === 'members' ? loadMore : undefined}
    >
      <GroupHeader g={g} flags={flags} />
      {flags.clan && flags.active && <ClanBoard g={g} />}
      <TabBar tab={tab} onSelect={setTab} />
      {tab === 'members' ? (
        <MembersTab
          g={g}
          flags={flags}
          meId={meId}
          search={search}
          onSearch={setSearch}
          pendingCount={pending.data?.length ?? 0}
          list={{
            members: loaded,
            loading: members.isPending && members.isFetching,
            loadingMore: members.isFetchingNextPage,
            error: members.isError ? members.error : null,
            retry: () => void members.refetch(),
          }}
        />
      ) : tab === 'media' ? (
        g.chat_id ? (
          <MediaStrip chatId={g.chat_id} />
        ) : (
          <EmptyState icon="images-outline" title={t('gallery.empty.media')} />
        )
      ) : (
        <GroupSettingsTab
          g={g}
          patch={(changes) => patch(g.id, changes)}
          copies={copies}
          onCopies={setHeld}
        />
      )}
    </Screen>
  );
}

function TabBar({ tab, onSelect }: { tab: GroupTab; onSelect: (tab: GroupTab) => void }) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <View
      accessibilityRole="tablist"
      style={{ flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: C.border }}
    >
      {TABS.map((name) => {
        // The choice shows in weight and underline as well as colour, and in the accessibility
        // state, so it does not rest on colour alone.
        const selected = name === tab;
        return (
          <Pressable
            key={name}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onSelect(name)}
            style={{
              flex: 1,
              alignItems: 'center',
              paddingVertical: S.md,
              borderBottomWidth: 2,
              borderBottomColor: selected ? C.accent : 'transparent',
            }}
          >
            <T
              style={{
                fontWeight: selected ? '800' : '500',
                textDecorationLine: selected ? 'underline' : 'none',
              }}
            >
              {t(`group.tab.${name}`)}
            </T>
          </Pressable>
        );
      })}
    </View>
  );
}
