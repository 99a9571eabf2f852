// One contact: the name the viewer knows them by, what else identifies them, and what can be
// done with them.
import { router } from 'expo-router';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import type { Contact } from '../../../store/contacts';
import { startDirect } from '../../../store/direct';
import { S, usePalette } from '../../../store/theme';
import { Avatar, Badge, IconButton, ListItem, actionSheet } from '../../ui';
import { askBlock, askRemove } from './contactActions';
import { contactSubtitle, contactTitle, type BookNames } from './contactRules';

/**
 * memo compares the props by identity, so `names` should remain the same object between renders of
 * the list. A new object each time would redraw every row.
 */
export const ContactRow = memo(function ContactRow({
  contact,
  names,
}: {
  contact: Contact;
  names: BookNames;
}) {
  const { t } = useTranslation();
  const C = usePalette();
  // May differ from the nickname, for instance when the phone book has another name for this
  // person. The avatar and the question before removal use it too.
  const title = contactTitle(contact, names);
  // Can be empty, in which case the list item below is given undefined instead of a blank line.
  const subtitle = contactSubtitle(contact, names);

  // The sheet is headed by the nickname while the row shows `title`, so both names can be seen for
  // a contact known under another one.
  const more = () =>
    actionSheet(
      [
        {
          label: t('contacts.message'),
          icon: 'chatbubble-outline',
          // `void` drops the promise, as the sheet does not wait for the chat to open.
          onPress: () => void startDirect(contact.id),
        },
        {
          label: t('users.profile'),
          icon: 'person-outline',
          onPress: () => router.push(hrefs.user(contact.id)),
        },
        {
          label: t('contacts.removeContact'),
          icon: 'person-remove-outline',
          danger: true,
          // Gets the shown title, so the question names the contact exactly as the row does.
          onPress: () => void askRemove(contact, title),
        },
        {
          label: t('common.block'),
          icon: 'ban-outline',
          danger: true,
          // Gets no title: the question before blocking uses the nickname.
          onPress: () => void askBlock(contact),
        },
      ],
      contact.nickname,
    );

  // The id in the testID identifies the row whatever name it currently shows, which the screen
  // tests rely on to find it.
  return (
    <View testID={`contact-${contact.id}`} style={{ backgroundColor: C.bg2 }}>
      <ListItem
        left={<Avatar uri={contact.avatar_url} name={title} id={contact.id} size={44} />}
        title={title}
        subtitle={subtitle || undefined}
        onPress={() => router.push(hrefs.user(contact.id))}
        right={
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}>
            {contact.is_seller && <Badge text={t('auth.seller')} />}
            <IconButton
              name="chatbubble-outline"
              label={t('users.sendMessage')}
              onPress={() => startDirect(contact.id)}
            />
            <IconButton name="ellipsis-vertical" label={t('common.more')} onPress={more} />
          </View>
        }
      />
    </View>
  );
});
