// One entry of the call history: who, how it went and when, a call-back button, a tap to the
// chat and a hold to remove it.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { idOf } from '../../lib/links';
import { hrefs } from '../../lib/navigate';
import type { CallLogEntry } from '../../store/calls/api';
import { useCall } from '../../store/calls';
import { removeCallEntry } from '../../store/calls/queries';
import { useRoom } from '../../store/rooms';
import { usePalette } from '../../store/theme';
import { Avatar, IconButton, ListItem, actionSheet, toastError } from '../ui';
import { entryView, type CallBack } from './historyRules';

/**
 * Reads the stores with getState because it runs on a press: the row need not subscribe to either.
 * A room action joins the call of a chat, the other kind calls one person.
 */
function callBack(action: CallBack): void {
  if (action.kind === 'room') {
    useRoom.getState().join(action.chatId, 'call', action.type, action.title);
  } else {
    void useCall.getState().start(action.peer, action.type);
  }
}

export function CallRow({ entry }: { entry: CallLogEntry }) {
  const { t } = useTranslation();
  const C = usePalette();
  // The title, the subtitle, the missed mark, the chat to open and the call-back all come from
  // this one result; the row itself only lays them out.
  const view = entryView(entry);
  // Null when the entry has no usable id. The row then takes no hold, as there would be nothing to
  // name in the removal.
  const id = idOf(entry.id);
  // The "g" keeps groups and people apart: group 5 has the seed "g5" and person 5 the seed 5. An
  // entry with neither falls back to 0.
  const avatar = entry.group
    ? { uri: entry.group.avatar_url, seed: `g${entry.group.id}` }
    : { uri: entry.peer?.avatar_url, seed: entry.peer?.id ?? 0 };
  // The sheet's heading uses || and not ??, so an empty group name is passed over as well, in
  // favour of the nickname or an empty text.
  const remove = () => {
    if (id === null) return;
    actionSheet(
      [
        {
          label: t('calls.removeEntry'),
          icon: 'trash-outline',
          danger: true,
          // The removal runs on after the press, and a failure ends in a toast instead of an
          // unhandled rejection.
          onPress: () => void removeCallEntry(id).catch(toastError),
        },
      ],
      entry.group?.name || entry.peer?.nickname || '',
    );
  };
  // Taken out as constants so that the null checks below still hold for TypeScript inside the
  // press handlers. Without a chat the tap does nothing, and without an action there is no button.
  const { chatId, callBack: action } = view;
  return (
    <View testID={`call-row-${entry.id}`} style={{ flexDirection: 'row' }}>
      {view.missedLike && (
        <View
          testID={`missed-bar-${entry.id}`}
          style={{ width: 3, backgroundColor: C.danger, borderRadius: 2 }}
        />
      )}
      <ListItem
        style={{ flex: 1 }}
        left={<Avatar uri={avatar.uri} name={view.title} id={avatar.seed} size={44} />}
        title={view.title}
        titleLines={1}
        subtitle={view.subtitle}
        subtitleLines={1}
        right={
          action ? (
            <IconButton
              name={entry.type === 'video' ? 'videocam-outline' : 'call-outline'}
              label={t('calls.callBack')}
              color={C.accent}
              onPress={() => callBack(action)}
            />
          ) : undefined
        }
        onPress={chatId !== null ? () => router.push(hrefs.chat(chatId)) : undefined}
        onLongPress={id !== null ? remove : undefined}
      />
    </View>
  );
}
