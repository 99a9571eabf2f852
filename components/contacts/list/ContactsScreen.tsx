// The user's address book inside the service: the invite link, the ways to find people, the
// recently contacted, the contacts in three groups and the blocked users. One virtualised list,
// since a contact list runs to thousands.
import { Stack, router } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import { useBlocks, type BlockedEntry } from '../../../store/blocking';
import { useChats } from '../../../store/chats';
import type { Chat } from '../../../store/chats/types';
import { useContacts, type Contact } from '../../../store/contacts';
import { chatAvatarKey, openSavedMessages } from '../../../store/direct';
import {
  PHONE_BOOK_SUPPORTED,
  markBookNamesStale,
  syncPhoneBook,
  usePhoneBookAllowed,
  usePhoneBookNames,
} from '../../../store/phoneBook';
import { S, usePalette } from '../../../store/theme';
import {
  Avatar,
  Button,
  EmptyState,
  ErrorView,
  HeaderSide,
  IconButton,
  Input,
  ListItem,
  Loading,
  PullRefresh,
  READABLE_WIDTH,
  SavedAvatar,
  Section,
  T,
} from '../../ui';
import { ContactRow } from './ContactRow';
import { InviteCard } from './InviteCard';
import { findHandle, findNumber, refreshContacts, syncNow, unblock } from './contactActions';
import { blockedUsers, contactSections, frequentChats, type BookNames } from './contactRules';

/**
 * Each entry of the flat list is one of these, and renderItem picks the row by kind. The list uses
 * key as React's identity for the row, so keys must differ across kinds too: a chat, a friend and
 * a blocked user that share id 5 become f5, c5 and b5.
 */
type Item =
  | { kind: 'title'; key: string; text: string }
  | { kind: 'contact'; key: string; contact: Contact }
  | { kind: 'frequent'; key: string; chat: Chat }
  | { kind: 'blocked'; key: string; entry: BlockedEntry }
  | { kind: 'note'; key: string; node: 'empty' | 'noMatch' | 'failed' };

/**
 * Kept outside the component so the fallback is the same object on every render. A literal {} in
 * its place would change identity each time and make the sections and items memos below run again
 * for nothing.
 */
const NO_NAMES: BookNames = {};

function FrequentRow({ chat }: { chat: Chat }) {
  const C = usePalette();
  const title = chat.title ?? '';
  return (
    <View testID={`frequent-${chat.id}`} style={{ backgroundColor: C.bg2 }}>
      <ListItem
        left={<Avatar uri={chat.avatar_url} name={title} id={chatAvatarKey(chat)} size={44} />}
        title={title}
        onPress={() => router.push(hrefs.chat(chat.id))}
      />
    </View>
  );
}

function BlockedRow({ entry }: { entry: BlockedEntry }) {
  const { t } = useTranslation();
  const C = usePalette();
  return (
    <View testID={`blocked-${entry.id}`} style={{ backgroundColor: C.bg2 }}>
      <ListItem
        left={<Avatar uri={entry.avatar_url} name={entry.nickname} id={entry.id} size={44} />}
        title={entry.nickname}
        right={
          <Button title={t('common.unblock')} v="secondary" small onPress={() => unblock(entry)} />
        }
      />
    </View>
  );
}

/**
 * The value of allowed is undefined until the permission query has an answer. The strict
 * comparison with false keeps the sync row hidden in that state, so it does not flash up for
 * someone who has already given access.
 */
function Entries({ allowed }: { allowed: boolean | undefined }) {
  const { t } = useTranslation();
  return (
    <>
      {PHONE_BOOK_SUPPORTED && allowed === false && (
        <Section>
          <ListItem
            icon="sync-outline"
            title={t('contacts.syncTitle')}
            subtitle={t('contacts.syncSub')}
            onPress={syncNow}
          />
        </Section>
      )}
      <Section>
        <ListItem
          left={<SavedAvatar size={40} />}
          title={t('chats.messageYourself')}
          subtitle={t('chats.savedSub')}
          onPress={openSavedMessages}
        />
        {PHONE_BOOK_SUPPORTED && (
          <ListItem
            icon="people-outline"
            title={t('phoneBook.title')}
            subtitle={t('phoneBook.entrySub')}
            chevron
            onPress={() => router.push(hrefs.phoneBook())}
          />
        )}
        <ListItem
          icon="call-outline"
          title={t('contacts.byNumber')}
          subtitle={t('contacts.byNumberHint')}
          onPress={findNumber}
        />
        <ListItem
          icon="at-outline"
          title={t('contacts.byHandle')}
          subtitle={t('contacts.byHandleHint')}
          onPress={async () => {
            // A null covers a cancelled prompt, an unknown handle and a failed lookup alike.
            // findHandle has shown any message that was due, so the only thing left here is to
            // stay on the screen.
            const id = await findHandle();
            if (id !== null) router.push(hrefs.user(id));
          }}
        />
      </Section>
    </>
  );
}

export function ContactsScreen() {
  const { t } = useTranslation();
  const contacts = useContacts();
  const blocks = useBlocks();
  const names = usePhoneBookNames().data ?? NO_NAMES;
  const allowed = usePhoneBookAllowed().data;
  const chats = useChats((s) => s.list);
  const [query, setQuery] = useState('');

  // Runs once per mount. This sync passes neither ask nor force, unlike the one behind the sync
  // row, and its failure stays silent because the user did not start it. A count of 0 still marks
  // the book names stale; null does not.
  useEffect(() => {
    syncPhoneBook()
      .then((added) => (added !== null ? markBookNamesStale() : undefined))
      .catch(() => {});
    // Reads the store once without subscribing, as the selector above already follows the list.
    // The chats are needed here because the frequent group is built from them, and this screen may
    // open before they were loaded.
    const chatStore = useChats.getState();
    if (!chatStore.listLoaded) void chatStore.loadList();
  }, []);

  const list = contacts.data;
  // The memo matters beyond its cost: blocked.ids is a dependency of the two memos below, and a
  // new set on every render would defeat both.
  const blocked = useMemo(() => blockedUsers(blocks.data), [blocks.data]);
  const sections = useMemo(
    () => contactSections(list ?? [], blocked.ids, names, query),
    [list, blocked.ids, names, query],
  );
  const frequent = useMemo(
    () => frequentChats(chats, blocked.ids, query),
    [chats, blocked.ids, query],
  );

  // Flattens the groups into one array in display order: frequent, favorites, then friends and
  // one-way contacts or a note, then blocked. A title is pushed only when its group has rows, so
  // no heading stands alone.
  const items = useMemo(() => {
    const out: Item[] = [];
    const title = (key: string, text: string) => out.push({ kind: 'title', key, text });
    if (frequent.length) {
      title('t-frequent', t('contacts.frequent'));
      for (const chat of frequent) out.push({ kind: 'frequent', key: `f${chat.id}`, chat });
    }
    const rows = (list: Contact[], prefix: string) => {
      for (const contact of list)
        out.push({ kind: 'contact', key: `${prefix}${contact.id}`, contact });
    };
    if (sections.favorites.length) {
      title('t-fav', `⭐ ${t('contacts.favorites')}`);
      rows(sections.favorites, 'v');
    }
    // Counts favorites as well, so a user whose contacts are all favorites gets no empty note
    // under them. The counts are taken after blocking and search have been applied.
    const any = sections.favorites.length + sections.friends.length + sections.oneWay.length > 0;
    // The failure note needs both an error and no data. When a later refetch fails, the contacts
    // already loaded stay on screen.
    if (contacts.isError && !list) {
      out.push({ kind: 'note', key: 'failed', node: 'failed' });
    } else if (any) {
      if (sections.friends.length) {
        title('t-friends', `${t('contacts.friends')} (${sections.friends.length})`);
        rows(sections.friends, 'c');
      }
      if (sections.oneWay.length) {
        title('t-oneway', t('contacts.oneWay'));
        rows(sections.oneWay, 'o');
      }
    } else if (query.trim() && (list?.length ?? 0) > 0) {
      out.push({ kind: 'note', key: 'nomatch', node: 'noMatch' });
    } else {
      out.push({ kind: 'note', key: 'empty', node: 'empty' });
    }
    // Blocked users are added whatever the search text or the state of the contacts query, so they
    // can still be unblocked when the contacts failed to load.
    if (blocked.rows.length) {
      title('t-blocked', t('contacts.blocked'));
      for (const entry of blocked.rows) out.push({ kind: 'blocked', key: `b${entry.id}`, entry });
    }
    return out;
  }, [frequent, sections, blocked.rows, contacts.isError, list, query, t]);

  // This is an element, not a component defined inline. An inline component would be a new type on
  // each render, so React would remount the search field and it would lose focus at every
  // keystroke. The field depends on the unfiltered list, so a search without matches does not
  // remove it.
  const header = (
    <View style={{ gap: S.lg, padding: S.lg, paddingBottom: S.sm }}>
      <InviteCard />
      <Entries allowed={allowed} />
      {!!list?.length && (
        <Input
          testID="contacts-search"
          value={query}
          onChangeText={setQuery}
          placeholder={t('contacts.searchPh')}
          autoCorrect={false}
          autoCapitalize="none"
        />
      )}
    </View>
  );

  // Made anew on each render, so it sees the current names, query and refetch. If it is ever
  // memoised, those and t have to be its dependencies.
  const renderItem = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case 'title':
        return (
          <T
            v="label"
            style={{ paddingHorizontal: S.lg + S.xs, paddingTop: S.lg, paddingBottom: S.sm }}
          >
            {item.text}
          </T>
        );
      case 'contact':
        return <ContactRow contact={item.contact} names={names} />;
      case 'frequent':
        return <FrequentRow chat={item.chat} />;
      case 'blocked':
        return <BlockedRow entry={item.entry} />;
      case 'note':
        if (item.node === 'failed') {
          return (
            <ErrorView message={t('contacts.loadFailed')} onRetry={() => void contacts.refetch()} />
          );
        }
        if (item.node === 'noMatch') {
          return (
            <EmptyState icon="search-outline" title={t('contacts.noMatch', { q: query.trim() })} />
          );
        }
        return (
          <EmptyState
            icon="people-outline"
            title={t('contacts.empty')}
            subtitle={t('contacts.emptySub')}
          />
        );
    }
  };

  // Shared by both returns below, so the title and the QR buttons are there while the contacts
  // load.
  const screen = (
    <Stack.Screen
      options={{
        title: t('contacts.title'),
        headerRight: () => (
          <HeaderSide side="right">
            <View style={{ flexDirection: 'row', gap: S.xs }}>
              <IconButton
                name="scan-outline"
                label={t('qr.scan')}
                onPress={() => router.push(hrefs.scan())}
              />
              <IconButton
                name="qr-code-outline"
                label={t('qr.myQr')}
                onPress={() => router.push(hrefs.myQr())}
              />
            </View>
          </HeaderSide>
        ),
      }}
    />
  );

  // Must stay below the hooks, since React needs them called in the same order on every render. An
  // error goes on to the list, where the invite card and the search entries remain usable above
  // the failure note.
  if (contacts.isPending && !contacts.isError) {
    return (
      <>
        {screen}
        <Loading />
      </>
    );
  }

  return (
    <>
      {screen}
      <FlatList
        testID="contacts-list"
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        ListHeaderComponent={header}
        // The header and the first screenful or two, the rest as the list scrolls.
        initialNumToRender={24}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          width: '100%',
          maxWidth: READABLE_WIDTH,
          alignSelf: 'center',
          paddingBottom: S.xl,
        }}
        refreshControl={<PullRefresh onRefresh={() => refreshContacts(contacts.refetch)} />}
      />
    </>
  );
}
