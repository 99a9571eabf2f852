// The phone book scanned on demand: its users of the service, each to add, and the other
// numbers, each to invite by SMS.
import { Stack, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { accountEpoch, isCurrent } from '../../../lib/accountScope';
import { hrefs } from '../../../lib/navigate';
import { openUri } from '../../../lib/platform/links';
import { useAuth } from '../../../store/auth';
import { phoneBookAllowed, PHONE_BOOK_SUPPORTED } from '../../../store/phoneBook';
import { scanPhoneBook, type PhoneBookScan } from '../../../store/phoneBookScan';
import { S } from '../../../store/theme';
import { Button, EmptyState, Input, Screen, Section, T, toastError } from '../../ui';
import { AppOnly, DeniedHint } from './Intro';
import { inviteSmsAddress, scanLists } from './phoneBookRules';
import { InviteRow, MatchRow } from './rows';

/**
 * Just "done" shows the lists. The other three share the first view: "loading" makes its button
 * busy and "denied" adds the hint.
 */
type Status = 'idle' | 'loading' | 'denied' | 'done';

/**
 * PhoneBook is mounted only where the phone book is supported, so its effect cannot ask for access
 * elsewhere. The title is set in both cases.
 */
export function PhoneBookScreen() {
  const { t } = useTranslation();
  return (
    <>
      <Stack.Screen options={{ title: t('phoneBook.title') }} />
      {PHONE_BOOK_SUPPORTED ? (
        <PhoneBook />
      ) : (
        <Screen>
          <AppOnly />
        </Screen>
      )}
    </>
  );
}

function PhoneBook() {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const inviteUrl = useAuth((s) => s.me?.invite_url ?? '');
  const [status, setStatus] = useState<Status>('idle');
  // Kept while a new scan runs and also when that scan fails; the status, not this value, decides
  // whether the lists are drawn.
  const [scan, setScan] = useState<PhoneBookScan | null>(null);
  const [showAll, setShowAll] = useState(false);
  const [search, setSearch] = useState('');
  // Lets replies that arrive after the screen has closed be dropped, since a scan is not cancelled
  // when the user leaves.
  const mounted = useRef(true);

  // Shared by the opening effect, the allow button and "check again". It handles its own errors,
  // so callers need not catch them. The epoch is read before the wait and compared afterwards, to
  // tie the result to the account that asked for it.
  const run = async () => {
    const epoch = accountEpoch();
    setStatus('loading');
    try {
      const result = await scanPhoneBook();
      if (!mounted.current) return;
      // Found for the account that was signed in before: none of it is shown.
      if (!isCurrent(epoch)) return setStatus('idle');
      // An empty result stands for refused access. A scan that found no matches is still an object
      // and goes on to the lists.
      if (!result) {
        setStatus('denied');
        return;
      }
      setScan(result);
      setStatus('done');
    } catch (error) {
      if (!mounted.current) return;
      setStatus('idle');
      // The status is reset in either case so the button does not stay busy, but an error of the
      // earlier account is not shown to the new one.
      if (isCurrent(epoch)) toastError(error);
    }
  };

  useEffect(() => {
    // Set again on each run of the effect: React's Strict Mode runs it, cleans it up and runs it
    // again in development, and the ref would otherwise stay false and drop every result.
    mounted.current = true;
    phoneBookAllowed()
      .then((allowed) => {
        // Access can be granted and the screen closed before the answer comes, so both are
        // checked. If the question fails, the catch below leaves the first view in place.
        if (allowed && mounted.current) return run();
      })
      .catch(() => {});
    return () => {
      mounted.current = false;
    };
  }, []);

  // Typing, "show all" and adding a contact rebuild the lists from the scan already held, without
  // asking the service again.
  const lists = useMemo(
    () =>
      scan
        ? scanLists(scan.entries, scan.matches, scan.numberByKey, search, showAll, i18n.language)
        : null,
    [scan, search, showAll, i18n.language],
  );

  // After a successful scan, "check again" returns here until the new one ends, because the status
  // leaves "done" at once.
  if (status !== 'done' || !scan || !lists) {
    return (
      <Screen contentStyle={{ flexGrow: 1, justifyContent: 'center' }}>
        <EmptyState icon="people-outline" title={t('phoneBook.headline')}>
          <T v="small" style={{ textAlign: 'center', maxWidth: 420, opacity: 0.7 }}>
            {t('phoneBook.why')}
          </T>
          {status === 'denied' && <DeniedHint />}
          <Button
            title={t('phoneBook.allow')}
            icon="sync-outline"
            loading={status === 'loading'}
            onPress={run}
            style={{ alignSelf: 'stretch', marginTop: S.md }}
          />
        </EmptyState>
      </Screen>
    );
  }

  // The screen's copy of a match turns into a contact without a new scan.
  const added = (id: number) =>
    setScan((now) =>
      now
        ? {
            ...now,
            matches: now.matches.map((m) => (m.id === id ? { ...m, is_contact: true } : m)),
          }
        : now,
    );
  // A phone that cannot open the SMS composer rejects here, and the press then has no visible
  // effect.
  const invite = (e164: string) =>
    openUri(inviteSmsAddress(e164, t('profile.inviteShareText', { url: inviteUrl }))).catch(
      () => {},
    );

  // The two counts behave differently under a search. The match count covers the whole scan, so
  // zero means that nobody was found, while an empty list with a higher count means that the
  // search hid them all. The invite count follows the search, and its section disappears when no
  // number fits.
  return (
    <Screen>
      {scan.entries.length > 0 && (
        <Input
          testID="phone-book-search"
          value={search}
          onChangeText={setSearch}
          placeholder={t('contacts.searchPh')}
          autoCorrect={false}
          autoCapitalize="none"
        />
      )}
      <Section title={t('phoneBook.onZavi', { count: lists.matchCount })}>
        {lists.shownMatches.length === 0 ? (
          <T v="muted" testID="phone-book-no-match" style={{ padding: S.md }}>
            {lists.matchCount === 0
              ? t('phoneBook.noneOnZavi')
              : t('contacts.noMatch', { q: search.trim() })}
          </T>
        ) : (
          lists.shownMatches.map((row) => (
            <MatchRow
              key={row.match.id}
              row={row}
              onOpen={() => router.push(hrefs.user(row.match.id))}
              onAdded={added}
            />
          ))
        )}
      </Section>
      {lists.inviteCount > 0 && (
        <Section title={t('phoneBook.invite', { count: lists.inviteCount })}>
          {lists.inviteRows.map((entry) => (
            <InviteRow key={entry.e164} entry={entry} onInvite={() => invite(entry.e164)} />
          ))}
          {lists.inviteMore && (
            <Button
              title={t('phoneBook.showAll', { count: lists.inviteCount })}
              v="ghost"
              onPress={() => setShowAll(true)}
            />
          )}
        </Section>
      )}
      <Button title={t('phoneBook.rescan')} icon="sync-outline" v="ghost" onPress={run} />
    </Screen>
  );
}
