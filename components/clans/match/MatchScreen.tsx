// One match between two clans: both sides and the result, the reported scores, and the actions
// the server's flags allow. One busy flag for the screen: while an action runs, none can start.
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { accountEpoch, isCurrent } from '../../../lib/accountScope';
import { idParam, webAddress } from '../../../lib/links';
import { hrefs } from '../../../lib/navigate';
import { openExternal } from '../../../lib/share';
import { useGameMap } from '../../../store/catalogs';
import { matchAction, type MatchAction } from '../../../store/clans/api';
import { matchChanged, useMatch } from '../../../store/clans/queries';
import type { ClanMatch } from '../../../store/clans/types';
import { S, usePalette } from '../../../store/theme';
import { openReport } from '../../conversation/menus/ReportDialog';
import {
  Avatar,
  Badge,
  Button,
  type ButtonProps,
  Card,
  confirmDialog,
  LoadError,
  Loading,
  Screen,
  T,
  toast,
  toastError,
  useSingleFlight,
  VerifiedIcon,
} from '../../ui';
import { catalogueName, clanName, score, statusColor } from '../clanRules';
import { openAddPlayers } from '../page/PlayersDialog';
import { openScoreReport } from '../page/ScoreDialog';
import {
  matchActions,
  metaLine,
  playersToast,
  reportLabel,
  sideView,
  type MatchActionKey,
} from './matchRules';

/**
 * Shared by both dead ends, an unusable id and a match that did not load, so the two look alike.
 */
const GONE_ICON = 'trophy-outline';

/**
 * The id is checked before the component that queries is mounted, so a request is not made for an
 * id that idParam turns down. That error screen has no retry, because repeating the load could not
 * repair the route.
 */
export function MatchScreen() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = idParam(params.id);
  if (id === null) return <LoadError title={t('clan.match')} icon={GONE_ICON} />;
  // The key remounts the loader and the view below it when the id changes, so the busy state of
  // one match cannot carry over to the next.
  return <MatchLoader key={id} id={id} />;
}

function MatchLoader({ id }: { id: number }) {
  const { t } = useTranslation();
  const query = useMatch(id);
  if (query.isPending) return <Loading />;
  // Tests the data, not the error: a match that is already held stays on screen even if the query
  // also carries an error. The error screen is left for the case where there is nothing to show.
  if (!query.data) {
    return (
      <LoadError
        title={t('clan.match')}
        icon={GONE_ICON}
        error={query.error}
        onRetry={() => void query.refetch()}
      />
    );
  }
  return <MatchView id={id} m={query.data} />;
}

/**
 * Keyed by the whole action union, so a new action key does not compile until it has a look here.
 * The entry is spread into the button after its title.
 */
const LOOKS: Record<MatchActionKey, Pick<ButtonProps, 'v' | 'icon' | 'small'>> = {
  accept: { v: 'primary', icon: 'checkmark' },
  decline: { v: 'secondary' },
  chat: { v: 'secondary' },
  score: { v: 'secondary' },
  players: { v: 'secondary' },
  cancel: { v: 'danger' },
  report: { v: 'ghost', icon: 'flag-outline', small: true },
};

/**
 * The question asked before an action that ends the match or the challenge. Accept is excluded
 * from the type because it runs without one; any other action added to MatchAction must get its
 * text here.
 */
const CONFIRMS: Record<Exclude<MatchAction, 'accept'>, string> = {
  decline: 'clan.declineConfirm',
  cancel: 'clan.cancelConfirm',
};

function MatchView({ id, m }: { id: number; m: ClanMatch }) {
  const { t } = useTranslation();
  const C = usePalette();
  const games = useGameMap();
  // Null when there is no result to show: the middle of the card then reads the "vs" text and gets
  // no accessibility label of its own.
  const result = score(m);

  // Taken before the question, so that a second button cannot start while it is asked.
  const flight = useSingleFlight(async (action: MatchAction) => {
    // Taken before the first await. If the account changes during the question or the request,
    // isCurrent turns false and the outcome is dropped instead of being shown to the next account.
    const epoch = accountEpoch();
    // The confirming button repeats the action's own name. The other one reads "back", since
    // "cancel" would be ambiguous next to a button that cancels the match.
    if (action !== 'accept') {
      const yes = await confirmDialog({
        title: t(CONFIRMS[action]),
        okLabel: t(action === 'decline' ? 'clan.decline' : 'clan.cancel'),
        cancelLabel: t('common.back'),
        danger: true,
      });
      if (!yes) return;
    }
    try {
      const reply = await matchAction(id, action);
      // The order matters: a reply for an earlier account stops at the first test and does not
      // reach matchChanged. Awaiting matchChanged keeps the flight busy until it settles, and a
      // falsy answer from it suppresses the toast.
      if (!isCurrent(epoch) || !(await matchChanged(id, reply, epoch))) return;
      // The text key is built from the action, such as clan.done.decline, so each MatchAction
      // value needs a text under clan.done.
      toast(t(`clan.done.${action}`), action === 'accept' ? 'success' : 'info');
    } catch (error) {
      // A failure of the request or of matchChanged lands here, and stays silent if the account
      // has changed since.
      if (isCurrent(epoch)) toastError(error);
    }
  });

  // The epoch belongs to the moment the dialog opens. Read inside the callback instead, it would
  // be that of whichever account is current by then, and a change in between would go unnoticed.
  const reportScore = () => {
    const epoch = accountEpoch();
    openScoreReport(m, (updated) => void matchChanged(id, updated, epoch));
  };

  // Here the callback compares the epoch itself, because toast takes none; reportScore hands its
  // epoch on to matchChanged instead.
  const addPlayers = () => {
    const epoch = accountEpoch();
    openAddPlayers(m, (added, skipped) => {
      if (isCurrent(epoch)) toast(playersToast(added, skipped), 'success');
    });
  };

  // Indexed by the keys matchActions returns, so it needs one handler per key. Accept, decline and
  // cancel go through the flight; the others only open something, though their buttons are
  // disabled too while it is busy.
  const presses = {
    accept: () => flight.run('accept'),
    decline: () => flight.run('decline'),
    cancel: () => flight.run('cancel'),
    chat: () => {
      // matchActions offers the chat under the same condition, so this test mainly narrows the
      // type for the route.
      if (m.chat_id != null) router.push(hrefs.chat(m.chat_id));
    },
    score: reportScore,
    players: addPlayers,
    report: () => openReport('clan_match', m.id, { extra: null }),
  };

  // A game missing from the catalogue shows its raw code. An empty note is turned into false,
  // because React Native rejects bare text outside a text component. The unrated line needs rated
  // to be exactly false, so a match without that field does not show it.
  return (
    <Screen>
      <Stack.Screen options={{ title: t('clan.match') }} />
      <Card style={{ gap: S.md }}>
        <View
          style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: S.xs }}
        >
          <Badge text={catalogueName('clan.status.', m.status)} color={C[statusColor(m.status)]} />
          <Badge
            text={games.get(m.game)?.label ?? m.game}
            icon="game-controller-outline"
            color={C.accent}
          />
          <Badge text={catalogueName('clan.formats.', m.format)} color={C.muted} />
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm }}>
          <Side m={m} side="challenger" />
          <T
            style={{ fontSize: 24, fontWeight: '900', textAlign: 'center' }}
            accessibilityLabel={
              result !== null ? t('clan.scoreA11y', { score: result }) : undefined
            }
          >
            {result ?? t('clan.vs')}
          </T>
          <Side m={m} side="opponent" />
        </View>
        <T v="muted" style={{ textAlign: 'center' }}>
          {metaLine(m)}
        </T>
        {!!m.note && <T style={{ textAlign: 'center', fontStyle: 'italic' }}>{`“${m.note}”`}</T>}
        {m.status === 'disputed' && (
          <T style={{ textAlign: 'center', color: C.danger }}>{t('clan.disputedHint')}</T>
        )}
        {m.status === 'confirmed' && m.rated === false && (
          <T v="muted" style={{ textAlign: 'center' }}>
            {t('clan.unrated')}
          </T>
        )}
      </Card>
      {(m.reports ?? []).length > 0 && (
        <Card style={{ gap: S.sm }}>
          <T v="label">{t('clan.reports')}</T>
          {(m.reports ?? []).map((report) => {
            // The button opens the value webAddress returned, not the raw field. When that is null
            // the report keeps its line and merely loses the button.
            const proof = webAddress(report.proof_url);
            return (
              <View
                key={report.group_id}
                style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm }}
              >
                <T style={{ flex: 1 }}>{reportLabel(m, report)}</T>
                {proof !== null && (
                  <Button
                    small
                    v="secondary"
                    icon="image-outline"
                    title={t('clan.screenshot')}
                    onPress={() => openExternal(proof)}
                  />
                )}
              </View>
            );
          })}
        </Card>
      )}
      <View style={{ gap: S.sm }}>
        {matchActions(m).map(({ key, label }) => (
          <Button
            key={key}
            title={label}
            {...LOOKS[key]}
            disabled={flight.busy}
            onPress={presses[key]}
          />
        ))}
      </View>
    </Screen>
  );
}

function Side({ m, side }: { m: ClanMatch; side: 'challenger' | 'opponent' }) {
  const { t } = useTranslation();
  const C = usePalette();
  const view = sideView(m, side);
  // A bye has no clan to open, so it is drawn without a pressable. Returning here also narrows the
  // union, which the destructuring below depends on.
  if (view === 'bye') {
    return (
      <View style={{ flex: 1, alignItems: 'center' }}>
        <T v="muted">{t('clan.bye')}</T>
      </View>
    );
  }
  // The winner differs by a heavier name only. A rating change of 0 is still an object and shows
  // as "+0"; the line disappears only when change is null.
  const { clan, winner, change } = view;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={clanName(clan)}
      onPress={() => router.push(hrefs.clan(clan.id))}
      style={{ flex: 1, alignItems: 'center', gap: S.xs }}
    >
      <Avatar uri={clan.avatar_url} name={clan.name} id={`g${clan.id}`} size={56} />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}>
        {!!clan.clan_tag && <Badge text={clan.clan_tag} color={C.violet} />}
        {clan.verified && <VerifiedIcon />}
      </View>
      <T numberOfLines={2} style={{ textAlign: 'center', fontWeight: winner ? '900' : '500' }}>
        {clan.name}
      </T>
      {change && <T style={{ fontWeight: '700', color: C[change.colour] }}>{change.text}</T>}
    </Pressable>
  );
}
