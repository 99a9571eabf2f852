// The new-call picker: the contacts by the names the user knows them by, a search, and a voice
// and a video button per contact.
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';

import { contactMatches } from '../../lib/search';
import { useBookNames } from '../../store/bookNames';
import { useCall } from '../../store/calls';
import type { CallType } from '../../store/calls/state';
import { useContacts, type Contact } from '../../store/contacts';
import { S, usePalette } from '../../store/theme';
import {
  Avatar,
  Button,
  EmptyState,
  ErrorView,
  Icon,
  IconButton,
  Input,
  ListItem,
  Loading,
  T,
  openModal,
} from '../ui';
import { friendCandidates } from '../contacts/pickerRules';

/**
 * One shared empty list for friendCandidates, so no new array is made each time the candidates are
 * built.
 */
const NONE: readonly number[] = [];

/**
 * The modal host supplies `close`, which both the cancel button and a started call use.
 */
export function openNewCall(): void {
  openModal((close) => <NewCall close={close} />);
}

/**
 * Contacts become `all`, the query narrows them to `rows`, and `body` is chosen from the state of
 * both. The search field stays in place whichever body is shown.
 */
function NewCall({ close }: { close: () => void }) {
  const { t, i18n } = useTranslation();
  const C = usePalette();
  const contacts = useContacts();
  const book = useBookNames((s) => s.byId);
  const [query, setQuery] = useState('');
  // Null means the contacts have not arrived; an empty list means there are none to call. The body
  // below depends on that difference. The language is a dependency because it is an argument of
  // the build.
  const all = useMemo(
    () =>
      contacts.data ? friendCandidates(contacts.data, book, NONE, false, i18n.language) : null,
    [contacts.data, book, i18n.language],
  );
  // Kept apart from the build above, so typing filters the ready list without making it again. The
  // match looks at five fields, so a contact shown by an alias can also be found by nickname,
  // handle or phone.
  const rows = useMemo(
    () =>
      all?.filter(({ contact: c }) =>
        contactMatches([c.alias, book[c.id], c.nickname, c.handle, c.phone], query),
      ) ?? null,
    [all, book, query],
  );

  // The picker closes first, so it does not stay over the call that starts next.
  const call = (contact: Contact, type: CallType) => {
    close();
    // getState reaches the action without subscribing the picker to call state. A null handle is
    // turned into undefined, the form passed to `start`.
    void useCall.getState().start({ ...contact, handle: contact.handle ?? undefined }, type);
  };

  let body;
  // The error takes the screen only when there is no list at all. If a later refetch fails, the
  // contacts already loaded stay usable.
  if (contacts.isError && !all) {
    body = <ErrorView message={t('contacts.loadFailed')} onRetry={() => void contacts.refetch()} />;
  } else if (!all || !rows) {
    // `rows` is null exactly when `all` is; testing both also lets the compiler narrow the types
    // for the branches below.
    body = <Loading />;
  } else if (all.length === 0) {
    // Tests the unfiltered list, so this appears whatever is typed; with contacts present, a
    // search without hits falls to the next branch.
    body = <EmptyState icon="people-outline" title={t('calls.noContacts')} />;
  } else if (rows.length === 0) {
    body = <EmptyState icon="search-outline" title={t('contacts.noMatch', { q: query.trim() })} />;
  } else {
    body = rows.map(({ contact, name }) => (
      <View key={contact.id} testID={`new-call-${contact.id}`}>
        <ListItem
          left={<Avatar uri={contact.avatar_url} name={name} id={contact.id} size={40} />}
          title={name}
          titleLines={1}
          right={
            <View style={{ flexDirection: 'row' }}>
              <IconButton
                name="call-outline"
                label={t('calls.voiceCall')}
                color={C.accent}
                onPress={() => call(contact, 'voice')}
              />
              <IconButton
                name="videocam-outline"
                label={t('calls.videoCall')}
                color={C.accent}
                onPress={() => call(contact, 'video')}
              />
            </View>
          }
        />
      </View>
    ));
  }

  return (
    <View testID="new-call">
      <View style={{ padding: S.lg, gap: S.md }}>
        <T v="title">{t('calls.pickContact')}</T>
        <Input
          testID="new-call-search"
          value={query}
          onChangeText={setQuery}
          placeholder={t('contacts.searchPh')}
          right={<Icon name="search-outline" size={18} color={C.faint} />}
          autoCorrect={false}
          autoCapitalize="none"
        />
      </View>
      <ScrollView style={{ maxHeight: 420 }} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
      <View style={{ padding: S.lg, alignItems: 'flex-end' }}>
        <Button title={t('common.cancel')} v="ghost" small onPress={close} />
      </View>
    </View>
  );
}
