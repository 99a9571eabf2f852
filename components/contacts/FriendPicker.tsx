// The user's contacts as a list with multiple choice, and the modal dialog built on it.
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';

import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { useBookNames } from '../../store/bookNames';
import { useContacts } from '../../store/contacts';
import { S, usePalette } from '../../store/theme';
import { Avatar, Button, Icon, ListItem, T, askModal, toastError } from '../ui';
import { friendCandidates, toggleChoice } from './pickerRules';

export type FriendPickerOptions = {
  /**
   * Ids ticked at the start. They are read once when the dialog mounts.
   */
  initial?: readonly number[];
  friendsOnly?: boolean;
  /** A catalogue key; "common.add" when absent. */
  submitLabel?: string;
  /**
   * Lets the user submit with nothing chosen, as when clearing an existing list; without it the
   * submit button is disabled at zero.
   */
  allowEmpty?: boolean;
};

export type FriendSelectProps = {
  value: readonly number[];
  /**
   * Gets the whole new list of ids, not just the one tapped.
   */
  onChange: (ids: number[]) => void;
  exclude?: readonly number[];
  friendsOnly?: boolean;
  /**
   * Wins over both built-in texts, the friends-only one included.
   */
  emptyText?: string;
};

/**
 * One shared array as the default for `exclude`. A literal [] in the parameters would be a new
 * object on every render and make the memo below recompute each time.
 */
const NONE: readonly number[] = [];

/** Holds no choice of its own: the owner keeps `value` and answers `onChange`. */
export function FriendSelect({
  value,
  onChange,
  exclude = NONE,
  friendsOnly = false,
  emptyText,
}: FriendSelectProps) {
  const C = usePalette();
  const { t, i18n } = useTranslation();
  const book = useBookNames((s) => s.byId);
  const contacts = useContacts();
  // Null means the contacts have no data yet, while an empty array means nobody is left to offer.
  // The language is a dependency because it is passed to the candidate rules.
  const rows = useMemo(
    () =>
      contacts.data
        ? friendCandidates(contacts.data, book, exclude, friendsOnly, i18n.language)
        : null,
    [contacts.data, book, exclude, friendsOnly, i18n.language],
  );
  // Draws nothing while loading or after a failed first load, so the "no contacts" text can't
  // appear before the contacts are known.
  if (!rows) return null;
  if (rows.length === 0) {
    return (
      <T v="muted" testID="friend-picker-empty" style={{ padding: S.lg, textAlign: 'center' }}>
        {emptyText ?? t(friendsOnly ? 'privacy.noMutualFriends' : 'group.noFriends')}
      </T>
    );
  }
  return (
    <>
      {rows.map(({ contact, name }) => {
        const on = value.includes(contact.id);
        return (
          <ListItem
            key={contact.id}
            title={name}
            titleLines={1}
            subtitle={contact.handle ? `@${contact.handle}` : undefined}
            left={<Avatar uri={contact.avatar_url} name={name} id={contact.id} size={40} />}
            right={
              on ? (
                <Icon name="checkmark-circle" size={22} color={C.accent} />
              ) : (
                <Icon name="ellipse-outline" size={22} color={C.faint} />
              )
            }
            a11yRole="checkbox"
            a11yChecked={on}
            onPress={() => onChange(toggleChoice(value, contact.id))}
          />
        );
      })}
    </>
  );
}

/**
 * Submitting waits for `onSubmit` and then closes; a failure keeps the list open. Cancel closes
 * it without a call, and so does a confirm once the account it was opened under has gone.
 */
export function openFriendPicker(
  title: string,
  excluded: readonly number[],
  onSubmit: (ids: number[]) => Promise<void> | void,
  options: FriendPickerOptions = {},
): Promise<void> {
  // Taken at opening, not at confirming, so that a switch of account in between can be noticed.
  const epoch = accountEpoch();
  return askModal<void>(
    (done) => (
      <FriendPicker
        title={title}
        excluded={excluded}
        options={options}
        onSubmit={async (ids) => {
          // A rejected submit leaves this function before done(), so the dialog stays open and the
          // error reaches the caller's catch. With a stale epoch the submit is skipped and done()
          // still runs, so ids picked under one account are not sent under another.
          if (isCurrent(epoch)) await onSubmit(ids);
          done();
        }}
        onCancel={() => done()}
      />
    ),
    undefined,
    { flush: true },
  );
}

/**
 * Owns the choice that FriendSelect displays and changes. It never closes itself: closing comes
 * through the two callbacks.
 */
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
  const { t } = useTranslation();
  // Copies the initial ids into state once; later changes to the options don't alter the choice.
  const [chosen, setChosen] = useState<number[]>(() => [...(options.initial ?? [])]);

  // Catches the failure here so that it ends as a toast. The choice isn't touched, so the user can
  // press again with the same ids.
  const submit = async () => {
    try {
      await onSubmit(chosen);
    } catch (error) {
      toastError(error);
    }
  };

  return (
    <View testID="friend-picker">
      <View style={{ padding: S.lg, borderBottomWidth: 1, borderBottomColor: C.border }}>
        <T v="title">{title}</T>
      </View>
      <ScrollView style={{ maxHeight: 400 }}>
        <FriendSelect
          value={chosen}
          onChange={setChosen}
          exclude={excluded}
          friendsOnly={options.friendsOnly}
        />
      </ScrollView>
      <View style={{ padding: S.lg, flexDirection: 'row', justifyContent: 'flex-end', gap: S.md }}>
        <Button title={t('common.cancel')} v="ghost" small onPress={onCancel} />
        <Button
          title={t(options.submitLabel ?? 'common.add')}
          small
          disabled={chosen.length === 0 && !options.allowEmpty}
          onPress={submit}
        />
      </View>
    </View>
  );
}
