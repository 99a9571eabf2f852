// A modal list of the user's contacts with multiple choice.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';

import { useBookNames } from '../../store/bookNames';
import { contactName, useContacts, type Contact } from '../../store/contacts';
import { S, usePalette } from '../../store/theme';
import { Avatar, Button, Icon, ListItem, Loading, T, askModal, toastError } from '../ui';

export type FriendPickerOptions = {
  initial?: readonly number[];
  friendsOnly?: boolean;
  /** A catalogue key; "common.add" when absent. */
  submitLabel?: string;
  allowEmpty?: boolean;
};

/**
 * The contacts to offer, less the excluded (and, for friends only, those who do not hold the
 * user too), sorted by name in the interface language.
 */
export function friendRows(
  contacts: readonly Contact[],
  excluded: readonly number[],
  book: Record<number, string>,
  locale: string,
  friendsOnly = false,
): { contact: Contact; name: string }[] {
  const skip = new Set(excluded);
  return contacts
    .filter((c) => !skip.has(c.id) && (!friendsOnly || c.is_friend === true))
    .map((contact) => ({ contact, name: contactName(contact, book) }))
    .sort((a, b) => a.name.localeCompare(b.name, locale));
}

/**
 * Submitting waits for `onSubmit` and then closes; a failure keeps the list open. Cancel closes
 * it without a call.
 */
export function openFriendPicker(
  title: string,
  excluded: readonly number[],
  onSubmit: (ids: number[]) => Promise<void> | void,
  options: FriendPickerOptions = {},
): Promise<void> {
  return askModal<void>(
    (done) => (
      <FriendPicker
        title={title}
        excluded={excluded}
        options={options}
        onSubmit={async (ids) => {
          await onSubmit(ids);
          done();
        }}
        onCancel={() => done()}
      />
    ),
    undefined,
    { flush: true },
  );
}

function FriendPicker({
  title,
  excluded,
  options,
  onSubmit,
  onCancel,
}: {
  title: string;
  excluded: readonly number[];
  options: FriendPickerOptions;
  onSubmit: (ids: number[]) => Promise<void>;
  onCancel: () => void;
}) {
  const C = usePalette();
  const { t, i18n } = useTranslation();
  const book = useBookNames((s) => s.byId);
  const contacts = useContacts();
  const [chosen, setChosen] = useState<number[]>(() => [...(options.initial ?? [])]);
  const [busy, setBusy] = useState(false);
  const rows = friendRows(contacts.data ?? [], excluded, book, i18n.language, options.friendsOnly);

  const toggle = (id: number) =>
    setChosen((now) => (now.includes(id) ? now.filter((x) => x !== id) : [...now, id]));

  const submit = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onSubmit(chosen);
    } catch (error) {
      toastError(error);
      setBusy(false);
    }
  };

  return (
    <View testID="friend-picker">
      <View style={{ padding: S.lg, borderBottomWidth: 1, borderBottomColor: C.border }}>
        <T v="title">{title}</T>
      </View>
      <ScrollView style={{ maxHeight: 420 }}>
        {contacts.isPending ? (
          <Loading />
        ) : rows.length === 0 ? (
          <T v="muted" testID="friend-picker-empty" style={{ padding: S.lg, textAlign: 'center' }}>
            {t(options.friendsOnly ? 'privacy.noMutualFriends' : 'group.noFriends')}
          </T>
        ) : (
          rows.map(({ contact, name }) => {
            const on = chosen.includes(contact.id);
            return (
              <ListItem
                key={contact.id}
                title={name}
                subtitle={contact.handle ? `@${contact.handle}` : undefined}
                left={<Avatar uri={contact.avatar_url} name={name} id={contact.id} size={40} />}
                right={on ? <Icon name="checkmark-circle" size={22} color={C.accent} /> : null}
                a11yRole="checkbox"
                a11yChecked={on}
                onPress={() => toggle(contact.id)}
              />
            );
          })
        )}
      </ScrollView>
      <View style={{ padding: S.lg, flexDirection: 'row', gap: S.md }}>
        <View style={{ flex: 1 }}>
          <Button title={t('common.cancel')} v="secondary" onPress={onCancel} full />
        </View>
        <View style={{ flex: 1 }}>
          <Button
            title={t(options.submitLabel ?? 'common.add')}
            loading={busy}
            disabled={chosen.length === 0 && !options.allowEmpty}
            onPress={() => void submit()}
            full
          />
        </View>
      </View>
    </View>
  );
}
