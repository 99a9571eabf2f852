// A broadcast list's editor: a new list, or with `id` one of the user's lists, which it can
// also delete. Recipients are friends and, for a seller, the customers who wrote to the shop.
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { idParam } from '../../../lib/links';
import { hrefs } from '../../../lib/navigate';
import { useAuth } from '../../../store/auth';
import {
  removeBroadcast,
  saveBroadcast,
  useBroadcasts,
  type BroadcastList,
} from '../../../store/broadcasts';
import { useContacts } from '../../../store/contacts';
import { errorText } from '../../../store/errors';
import { useSellerCustomers } from '../../../store/seller';
import { S, usePalette } from '../../../store/theme';
import {
  Avatar,
  Button,
  confirmDialog,
  EmptyState,
  ErrorView,
  HeaderSide,
  Icon,
  Input,
  ListItem,
  LoadError,
  Loading,
  Screen,
  Section,
  T,
  toastError,
  useMounted,
  useSingleFlight,
} from '../../ui';
import { candidates, canSave, MAX_RECIPIENTS, NAME_MAX, toggleRecipient } from './broadcastRules';

/**
 * What the editor edits. The order of chosen is the order in which the ids are sent, and it may
 * hold ids without a row on the screen. A null listId means that saving creates a list; a number
 * means that it changes that one.
 */
type Form = { name: string; chosen: readonly number[]; listId: number | null };

/**
 * One object shared by every new editor. Form updates build a new object and leave this one
 * unaltered.
 */
const NEW_FORM: Form = { name: '', chosen: [], listId: null };

export function EditBroadcast() {
  const params = useLocalSearchParams<{ id?: string }>();
  const id = idParam(params.id);
  // An id that is no id names no list: the editor makes a new one and asks for no lists.
  return id === null ? <EditPage form0={NEW_FORM} /> : <EditLoader id={id} />;
}

/**
 * Until the lists arrive the editor waits, so that a quick Save cannot make a second list
 * beside the one being edited; once they have arrived without this id, it makes a new one.
 */
function EditLoader({ id }: { id: number }) {
  const { t } = useTranslation();
  const query = useBroadcasts();
  const [form0, setForm0] = useState<Form | null>(null);
  // Fills the form during render, the first time the lists are there. The check on form0 makes it
  // happen once: without it each render would set state again, and a refetch would replace the
  // starting form. React renders again at once with the new state, so the Loading returned below
  // in this pass is not shown.
  if (query.data && !form0) setForm0(formOf(query.data.find((l) => l.id === id)));
  if (!query.data && query.isError) {
    return (
      <LoadError
        title={t('broadcast.edit')}
        error={query.error}
        onRetry={() => void query.refetch()}
      />
    );
  }
  if (!form0) return <Loading />;
  return <EditPage form0={form0} />;
}

/**
 * An id found in no list gives the empty form with a null listId. The editor then offers no
 * delete, and Save creates a list instead of asking the service to change one that does not exist.
 */
const formOf = (list: BroadcastList | undefined): Form =>
  list ? { name: list.name, chosen: list.members.map((m) => m.id), listId: list.id } : NEW_FORM;

/**
 * form0 only starts the state, so later changes to it do not reach the form. The list's id is read
 * from the form and stays the same while the page is open.
 */
function EditPage({ form0 }: { form0: Form }) {
  const { t } = useTranslation();
  const C = usePalette();
  const mounted = useMounted();
  // Reduced to a boolean, so the page redraws when this answer changes and not on other changes to
  // the user. It decides three things: whether customers are asked for, whether they are offered,
  // and which note is shown.
  const isSeller = useAuth((s) => !!s.me?.seller);
  const contacts = useContacts();
  const customers = useSellerCustomers(isSeller);
  const [form, setForm] = useState(form0);
  const listId = form.listId;
  // Customers are an addition: while they are loading, or after they failed, the friends are
  // offered without them. Only the state of the contacts can replace the rows with an error or a
  // loading sign.
  const offered = candidates(contacts.data, customers.data, isSeller);

  // Saves the form, then chooses where to go. A new list replaces the editor with its thread, so
  // Back does not return to a form that would create a second one. An edited list goes back to the
  // page it was opened from, or to its thread when the editor was opened directly and has nothing
  // behind it.
  const save = useSingleFlight(async () => {
    try {
      const body = { name: form.name.trim(), user_ids: [...form.chosen] };
      const saved = await saveBroadcast(listId, body);
      // The user may have left while the save was running; navigating now would move them away
      // from wherever they went.
      if (!mounted.current) return;
      if (listId === null) router.replace(hrefs.broadcast(saved));
      else if (router.canGoBack()) router.back();
      else router.replace(hrefs.broadcast(listId));
    } catch (error) {
      if (mounted.current) toastError(error);
    }
  });

  const remove = async () => {
    if (listId === null) return;
    // Asks with the name the list had when the editor opened, not with one typed since and not yet
    // saved.
    const ok = await confirmDialog({
      title: t('broadcast.deleteConfirm', { name: form0.name }),
      okLabel: t('common.delete'),
      danger: true,
    });
    if (!ok) return;
    try {
      await removeBroadcast(listId);
      // Replaces the editor, since going back to it would show a list that is gone.
      if (mounted.current) router.replace(hrefs.broadcasts());
    } catch (error) {
      if (mounted.current) toastError(error);
    }
  };

  // Used by both Save buttons, which also share one save and its busy flag, so pressing one makes
  // the other show as busy too.
  const savable = canSave(form.name, form.chosen);
  const title = t(listId === null ? 'broadcast.new' : 'broadcast.edit');

  // Contacts already held are shown even if refreshing them failed. The error view is for a
  // failure with nothing to show, and "no friends" appears only once the contacts are really
  // there.
  let people;
  if (!contacts.data && contacts.isError) {
    people = (
      <ErrorView message={errorText(contacts.error)} onRetry={() => void contacts.refetch()} />
    );
  } else if (!contacts.data) {
    people = <Loading style={{ minHeight: 120 }} />;
  } else if (offered.length === 0) {
    people = <EmptyState icon="people-outline" title={t('broadcast.noFriends')} />;
  } else {
    // The count is of the chosen ids, not of the ticked rows. A member who is no longer a friend
    // or customer has no row but still takes one of the places and is sent back on Save.
    people = (
      <Section
        title={t('broadcast.recipients', { count: form.chosen.length, max: MAX_RECIPIENTS })}
      >
        {offered.map((p) => {
          const on = form.chosen.includes(p.id);
          return (
            <ListItem
              key={p.id}
              left={<Avatar uri={p.avatar_url} name={p.nickname} id={p.id} size={40} />}
              title={p.nickname}
              subtitle={p.handle ? `@${p.handle}` : null}
              a11yRole="checkbox"
              a11yChecked={on}
              right={
                <Icon
                  name={on ? 'checkmark-circle' : 'ellipse-outline'}
                  size={24}
                  color={on ? C.accent : C.faint}
                />
              }
              onPress={() => setForm((f) => ({ ...f, chosen: toggleRecipient(f.chosen, p.id) }))}
            />
          );
        })}
      </Section>
    );
  }

  return (
    <Screen contentStyle={{ gap: S.md }}>
      <Stack.Screen
        options={{
          title,
          headerRight: () => (
            <HeaderSide side="right">
              <Button
                title={t('common.save')}
                small
                disabled={!savable}
                loading={save.busy}
                onPress={save.run}
              />
            </HeaderSide>
          ),
        }}
      />
      <Input
        testID="broadcast-name"
        label={t('broadcast.name')}
        placeholder={t('broadcast.namePlaceholder')}
        maxLength={NAME_MAX}
        value={form.name}
        onChangeText={(name) => setForm((f) => ({ ...f, name }))}
      />
      <T v="muted">{t(isSeller ? 'broadcast.friendsOrCustomers' : 'broadcast.friendsOnly')}</T>
      {people}
      <View style={{ gap: S.sm }}>
        <Button
          title={t('common.save')}
          disabled={!savable}
          loading={save.busy}
          onPress={save.run}
        />
        {listId !== null && (
          <Button title={t('broadcast.delete')} v="danger" icon="trash-outline" onPress={remove} />
        )}
      </View>
    </Screen>
  );
}
