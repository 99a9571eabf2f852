import { View } from 'react-native';

import type { Message } from '../../store/chats/types';
import { UnknownContent } from './UnknownContent';

/** The tiles of an album; until they land, each item as an unknown kind. */
export function AlbumGrid({ items }: { items: readonly Message[] }) {
  return (
    <View testID="album-grid">
      {items.map((item) => (
        <UnknownContent key={item.client_id ?? item.id} type={item.type} payload={item.payload} />
      ))}
    </View>
  );
}
