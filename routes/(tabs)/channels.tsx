import { View } from 'react-native';

import { StandIn } from '../../components/app/StandIn';
import { StatusRow } from '../../components/channels/statuses/StatusRow';

export default function ChannelsTab() {
  return (
    <View style={{ flex: 1 }}>
      <StatusRow />
      <StandIn name="ChannelsTab" title="tabs.updates" />
    </View>
  );
}
