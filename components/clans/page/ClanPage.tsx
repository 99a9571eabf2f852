// A clan's public page: its card with the way in (or out of a waiting request), a challenge from
// the user's own clans, its ratings, its latest matches and, for outsiders, a report.
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { accountEpoch, isCurrent } from '../../../lib/accountScope';
import { idParam } from '../../../lib/links';
import { hrefs } from '../../../lib/navigate';
import { useAuth } from '../../../store/auth';
import { useGameMap } from '../../../store/catalogs';
import { refreshAfterJoin, useClan, useFirstMatches } from '../../../store/clans/queries';
import type { Clan } from '../../../store/clans/types';
import { S, usePalette } from '../../../store/theme';
import { openReport } from '../../conversation/menus/ReportDialog';
import {
  Badge,
  Button,
  ListItem,
  LoadError,
  Loading,
  RowGroup,
  Screen,
  Section,
  toast,
  toastError,
} from '../../ui';
import { ClanCard } from '../ClanCard';
import { askAndJoin, confirmAndWithdraw } from '../joinFlow';
import { MatchRow } from '../MatchRow';
import { openChallenge } from './ChallengeDialog';
import { membershipAction, ratingRow } from './pageRules';

/**
 * The link to all matches appears only when the loaded list is longer than this, so the query
 * behind it must return at least six. Seven matches give five rows and the link; five give five
 * rows and no link.
 */
const FIRST_MATCHES = 5;

/**
 * Checks the address before any clan query exists. The work is split over three components so that
 * `ClanView` can call its hooks with a clan that is surely loaded.
 */
export function ClanPage() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ id?: string }>();
  const id = idParam(params.id);
  // No retry is offered, as asking again cannot mend a malformed address.
  if (id === null) return <LoadError title={t('clans.clan')} />;
  // The key mounts a new loader when the id changes, so no local state passes from one clan to the
  // next.
  return <ClanLoader key={id} id={id} />;
}

function ClanLoader({ id }: { id: number }) {
  const { t } = useTranslation();
  const query = useClan(id);
  if (query.isPending) return <Loading />;
  // Tests the data and not the error, so a failed background refresh keeps showing the clan
  // already loaded. The error screen is for a first load that brought nothing.
  if (!query.data) {
    return (
      <LoadError title={t('clans.clan')} error={query.error} onRetry={() => void query.refetch()} />
    );
  }
  return <ClanView clan={query.data} />;
}

function ClanView({ clan }: { clan: Clan }) {
  const { t } = useTranslation();
  const C = usePalette();
  const meId = useAuth((s) => s.me?.id ?? null);
  const games = useGameMap();
  // A list that is loading or has failed counts as empty, which leaves out the whole section
  // without disturbing the rest of the page.
  const matches = useFirstMatches(clan.id, true).data ?? [];
  const action = membershipAction(clan);
  // Only an active membership counts. Someone with a waiting request is still an outsider and sees
  // "Results" and the report button.
  const member = clan.my_status === 'active';
  const from = clan.challenge_from ?? [];
  const ratings = clan.ratings ?? [];

  // A reply that comes after a change of account shows and refreshes nothing.
  const join = async () => {
    const epoch = accountEpoch();
    try {
      // A cancelled question ends here without a toast or a refresh. The epoch is compared after
      // the wait, since the account may change while the question is open or the request is
      // running.
      if ((await askAndJoin(clan)) === 'cancelled' || !isCurrent(epoch)) return;
      toast(t('clans.requestSent'), 'success');
      await refreshAfterJoin(clan.id);
    } catch (error) {
      if (isCurrent(epoch)) toastError(error);
    }
  };

  const withdraw = async () => {
    // The withdrawal needs the user's own id, so without a signed-in user there is nothing to do.
    if (meId === null) return;
    const epoch = accountEpoch();
    try {
      const outcome = await confirmAndWithdraw(clan, meId);
      // "refused" means the user said no to the question, so the page stays as it is.
      if (outcome === 'refused' || !isCurrent(epoch)) return;
      // Any outcome other than "withdrawn" gets no toast but still goes on to the refresh. That
      // covers a user who was let in meanwhile: the page then shows the membership.
      if (outcome === 'withdrawn') toast(t('clans.requestWithdrawn'));
      await refreshAfterJoin(clan.id);
    } catch (error) {
      if (isCurrent(epoch)) toastError(error);
    }
  };

  const challenge = () => {
    // Taken when the dialog opens, so it covers the whole time the dialog is up. The dialog takes
    // its own epoch only when sending, which would not notice a change made before that.
    const epoch = accountEpoch();
    const target = {
      id: clan.id,
      name: clan.name,
      clan_tag: clan.clan_tag,
      verified: !!clan.verified,
      avatar_url: clan.avatar_url,
    };
    openChallenge(target, from, (match) => {
      if (isCurrent(epoch)) router.push(hrefs.clanMatch(match.id));
    });
  };

  return (
    <Screen>
      <Stack.Screen options={{ title: clan.name }} />
      <ClanCard g={clan} full>
        {action === 'info' && (
          <Button title={t('group.clanInfo')} onPress={() => router.push(hrefs.group(clan.id))} />
        )}
        {action === 'pending' && (
          <View style={{ gap: S.sm }}>
            <Badge text={t('roles.pending')} color={C.warn} />
            <Button v="secondary" title={t('clans.cancelRequest')} onPress={withdraw} />
          </View>
        )}
        {(action === 'join' || action === 'joinDisabled') && (
          <Button
            title={t('clans.requestJoin')}
            disabled={action === 'joinDisabled'}
            onPress={join}
          />
        )}
      </ClanCard>
      {from.length > 0 && (
        <Button v="violet" icon="flash-outline" title={t('clan.challenge')} onPress={challenge} />
      )}
      <Section title={t('clan.ratings')}>
        <RowGroup>
          {ratings.length === 0 ? (
            <ListItem
              icon="podium-outline"
              title={t('clan.noRating')}
              subtitle={t('clan.noRatingSub')}
            />
          ) : (
            ratings.map((rating) => {
              // The title comes from the game map, while the key and the leaderboard link use the
              // game's code. The code must therefore be unique within a clan's ratings.
              const row = ratingRow(rating, games);
              return (
                <ListItem
                  key={rating.game}
                  icon="podium-outline"
                  title={row.title}
                  subtitle={row.subtitle}
                  chevron
                  onPress={() => router.push(hrefs.leaderboard(rating.game))}
                />
              );
            })
          )}
        </RowGroup>
      </Section>
      {matches.length > 0 && (
        <Section title={t(member ? 'clan.matches' : 'clan.results')}>
          <RowGroup>
            {matches.slice(0, FIRST_MATCHES).map((m) => (
              <MatchRow key={m.id} m={m} />
            ))}
            {matches.length > FIRST_MATCHES && (
              <ListItem
                icon="list-outline"
                title={t('clan.allMatches')}
                chevron
                onPress={() => router.push(hrefs.clanMatches(clan.id))}
              />
            )}
          </RowGroup>
        </Section>
      )}
      {!member && (
        <Button
          small
          v="ghost"
          icon="flag-outline"
          title={t('clan.reportClan')}
          onPress={() => openReport('group', clan.id, { extra: null })}
        />
      )}
    </Screen>
  );
}
