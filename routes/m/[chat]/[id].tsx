import { Redirect, useLocalSearchParams } from 'expo-router';
import { hrefs } from '../../../lib/navigate';

import { idParam } from '../../../lib/links';

/** A message link opens its chat at the message; a link of no chat goes home. */
export default function MessageLink() {
  const params = useLocalSearchParams<{ chat?: string; id?: string }>();
  const chatId = idParam(params.chat);
  const messageId = idParam(params.id);
  if (chatId === null) return <Redirect href="/" />;
  return <Redirect href={hrefs.chat(chatId, { m: messageId })} />;
}
