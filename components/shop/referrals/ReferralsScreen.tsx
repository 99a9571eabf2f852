// The people the user's code brought in, with what each has earned the user towards the cap.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, View } from 'react-native';

import { formatAzn } from '../../../lib/format';
import { hrefs } from '../../../lib/navigate';
import { capProgress, useReferrals, type Invitee } from '../../../store/shop';
import { R, S, usePalette } from '../../../store/theme';
import { Button, Card, EmptyState, PullRefresh, Screen, T } from '../../ui';

/**
 * Picks one of several pages from a single query: a spinner, a bare page after a failed load, a
 * prompt to verify the phone, an empty notice, or the list. The order of the checks matters, as an
 * unverified user is asked to verify before the list is looked at. Every page but the spinner sits
 * in the pull-to-refresh screen, so a failed load can be tried again.
 */
export function ReferralsScreen() {
  const C = usePalette();
  const { t } = useTranslation();
  const query = useReferrals();
  const ref = query.data;
  // Only the first load: a pull after a failure spins in the pull control, over the bare page.
  if (!ref && query.isPending && query.errorUpdateCount === 0) {
    // A refetch without data makes the query pending again, but its error count stays above zero.
    // Without that check a pull after a failure would replace the page, and the pull control with
    // it, by this spinner.
    return (
      <Screen>
        <ActivityIndicator testID="referrals-loading" color={C.accent} style={{ padding: S.xl }} />
      </Screen>
    );
  }
  // The fallback covers a load without data; that case is caught first below, so it does not read
  // as having invited nobody.
  const invited = ref?.invited ?? [];
  return (
    <Screen refreshControl={<PullRefresh onRefresh={() => query.refetch()} />}>
      {!ref ? null : !ref.verified ? (
        <EmptyState icon="phone-portrait-outline" title={t('profile.refVerifyFirst')}>
          <Button
            title={t('profile.refVerifyButton')}
            onPress={() => router.push(hrefs.verifyPhone())}
          />
        </EmptyState>
      ) : invited.length === 0 ? (
        <EmptyState icon="people-outline" title={t('profile.refEmpty')} />
      ) : (
        <>
          {ref.earning && (
            <Card>
              <View testID="referrals-earned" style={{ gap: S.xs }}>
                <T v="label">{t('profile.refEarned')}</T>
                <T v="h1">{formatAzn(ref.earned_qepik)}</T>
                <T v="muted">{t('profile.refRules', { cap: formatAzn(ref.cap_qepik) })}</T>
              </View>
            </Card>
          )}
          {invited.map((invitee) => (
            <InviteeRow
              key={invitee.id}
              invitee={invitee}
              cap={ref.earning ? ref.cap_qepik : null}
            />
          ))}
        </>
      )}
    </Screen>
  );
}

/** One invitee; `cap` null while the programme pays nothing, which leaves out bar and amounts. */
export function InviteeRow({ invitee, cap }: { invitee: Invitee; cap: number | null }) {
  const C = usePalette();
  const { t } = useTranslation();
  // Verification is tested before the cap, so an unverified invitee who has reached it still reads
  // as not verified. A verified one below it gets no label.
  const label = !invitee.verified
    ? { text: t('profile.refNotVerified'), color: C.warn }
    : invitee.status === 'capped'
      ? { text: t('profile.refCapped'), color: C.accent }
      : null;
  // Whole percent, shared by the bar's width and the value given to screen readers: 250 of 1000
  // gives 25. The 0 for a null cap is never drawn, since the bar is left out then. A cap of 0 is
  // not null, so it keeps an empty bar and its amounts.
  const filled = cap === null ? 0 : Math.round(capProgress(invitee.earned_qepik, cap) * 100);
  return (
    <Card>
      <View testID={`invitee-${invitee.id}`} style={{ gap: S.sm }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm }}>
          <T v="title" numberOfLines={1} style={{ flex: 1 }}>
            {invitee.nickname}
          </T>
          {label && (
            <T v="small" style={{ color: label.color, fontWeight: '600' }}>
              {label.text}
            </T>
          )}
        </View>
        {cap !== null && (
          <>
            <View
              style={{ height: 6, borderRadius: R.pill, backgroundColor: C.surface2 }}
              accessibilityRole="progressbar"
              accessibilityValue={{ min: 0, max: 100, now: filled }}
            >
              <View
                testID={`invitee-bar-${invitee.id}`}
                style={{
                  width: `${filled}%`,
                  height: '100%',
                  borderRadius: R.pill,
                  backgroundColor: C.accent,
                }}
              />
            </View>
            <T v="muted">{`${formatAzn(invitee.earned_qepik)} / ${formatAzn(cap)}`}</T>
          </>
        )}
      </View>
    </Card>
  );
}
