// The rows of the phone-book screen: a user found in the book, and a number to invite.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { addMatch, type PhoneBookEntry } from '../../../store/phoneBookScan';
import { usePalette } from '../../../store/theme';
import { Avatar, Button, Icon, ListItem, toast, toastError } from '../../ui';
import type { MatchRow as Row } from './phoneBookRules';

/**
 * Keeps no state about the add: the tick takes the button's place once the caller passes a row
 * whose match has `is_contact` set. The caller learns of the change through `onAdded`.
 */
export function MatchRow({
  row,
  onOpen,
  onAdded,
}: {
  row: Row;
  onOpen: () => void;
  onAdded: (id: number) => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  const { match } = row;
  // The button's own press runs once: a second tap during the request posts nothing.
  const add = async () => {
    // Declared outside the `try` so that the block covers the request alone; an error thrown by
    // `onAdded` is not reported as a failed add.
    let current: boolean;
    try {
      current = await addMatch(match);
    } catch (error) {
      toastError(error);
      return;
    }
    // A false answer ends quietly, with neither the callback nor the toast.
    if (!current) return;
    onAdded(match.id);
    toast(t('phoneBook.added', { name: match.nickname }), 'success');
  };
  return (
    <View testID={`match-${match.id}`}>
      <ListItem
        title={row.title}
        titleLines={1}
        subtitle={row.subtitle}
        left={<Avatar uri={match.avatar_url} name={row.title} id={match.id} size={40} />}
        onPress={onOpen}
        right={
          match.is_contact ? (
            <Icon name="checkmark-circle" size={22} color={C.accent} />
          ) : (
            <Button title={t('phoneBook.add')} small onPress={add} />
          )
        }
      />
    </View>
  );
}

/**
 * A book entry has no user id, so its number serves as the avatar's id and in the test id. Sending
 * the invite is left to `onInvite`.
 */
export function InviteRow({ entry, onInvite }: { entry: PhoneBookEntry; onInvite: () => void }) {
  const { t } = useTranslation();
  return (
    <View testID={`invite-${entry.e164}`}>
      <ListItem
        title={entry.name}
        titleLines={1}
        subtitle={entry.e164}
        left={<Avatar name={entry.name} id={entry.e164} size={40} />}
        right={<Button title={t('phoneBook.inviteOne')} v="secondary" small onPress={onInvite} />}
      />
    </View>
  );
}
