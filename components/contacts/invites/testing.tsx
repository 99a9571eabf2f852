import { Text } from 'react-native';
import { useLocalSearchParams } from 'expo-router';

import ChannelInviteRoute from '../../../routes/invite/c/[token]';
import GroupInviteRoute from '../../../routes/invite/g/[token]';
import CommunityInviteRoute from '../../../routes/invite/m/[token]';
import PersonalInviteRoute from '../../../routes/invite/u/[token]';
import { openAt } from '../../devices/testing';

/**
 * Prints the name and the id taken from the route, such as "chat 41", so one text shows both which
 * screen opened and with which parameter.
 */
function Landed({ name }: { name: string }) {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text testID="landed">{`${name} ${id}`}</Text>;
}

/** The four landings on their real routes, over the screens they lead to, opened at `url`. */
export function openLanding(url: string) {
  // The keys are route patterns relative to the root. `index` stands in for the chats tab, where
  // Cancel and the invalid view lead.
  return openAt(url, {
    index: () => <Text>Chats tab</Text>,
    'invite/c/[token]': ChannelInviteRoute,
    'invite/g/[token]': GroupInviteRoute,
    'invite/m/[token]': CommunityInviteRoute,
    'invite/u/[token]': PersonalInviteRoute,
    'chat/[id]': () => <Landed name="chat" />,
    'channel/[id]': () => <Landed name="channel" />,
    'group/[id]': () => <Landed name="group" />,
    'community/[id]': () => <Landed name="community" />,
  });
}
