// The peer page of the burst benchmark, exported inside the framework floor: the same rows the
// app draws, in a plain list, fed by the same service and socket. `?chat=ID` draws a chat (after
// a tap on its row, from its newest page; older pages at the far end; Enter sends), `?list=1`
// the chat list, whose rows take each message's text.
import Pusher from 'pusher-js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, Text, TextInput, View } from 'react-native';

/**
 * Negative ids mark rows that this page drew itself and the service has not yet answered for.
 * Bubble cuts created_at by position, so it has to be an ISO string: characters 11 to 15 of
 * 2026-01-02T09:30:00Z give 09:30.
 */
type Msg = {
  id: number;
  chat_id: number;
  payload: { text?: string };
  sender?: { id: number };
  created_at: string;
};
type Row = { id: number; title?: string; last_message?: { snippet?: string } | null };

/**
 * Where there is no location object, as when the page is rendered outside a browser, the
 * parameters are empty and the module still loads.
 */
const params = new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
const TOKEN = params.get('token') ?? '';
const headers = {
  Accept: 'application/json',
  Authorization: `Bearer ${TOKEN}`,
  'Content-Type': 'application/json',
};

/**
 * Unwraps the data field of the answer. T is the caller's word for the shape; nothing checks the
 * body against it.
 */
async function get<T>(path: string): Promise<T> {
  const res = await fetch(`/api${path}`, { headers });
  return ((await res.json()) as { data: T }).data;
}

/**
 * Opens a new connection per call, so the component that calls it owns the socket and has to
 * disconnect it in its effect's cleanup.
 */
function socket(): Pusher {
  return new Pusher(params.get('key') ?? '', {
    cluster: 'mt1',
    wsHost: params.get('host') ?? '127.0.0.1',
    wsPort: Number(params.get('port')),
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      endpoint: '/api/broadcasting/auth',
      transport: 'ajax',
      // Authorizes a private channel with the page's bearer token and a form-encoded body, unlike
      // the JSON of the other requests. done takes the error first, so success passes null there.
      customHandler: ({ socketId, channelName }, done) => {
        fetch('/api/broadcasting/auth', {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${TOKEN}`,
            'Content-Type': 'application/x-www-form-urlencoded',
          },
          body: new URLSearchParams({ socket_id: socketId, channel_name: channelName }).toString(),
        })
          .then((r) => r.json())
          .then((auth) => done(null, auth))
          .catch((e) => done(e, null));
      },
    },
  });
}

function Bubble({ m }: { m: Msg }) {
  // The page acts as user 1: send stamps the same id on its local rows, and ChatList subscribes to
  // that user's channel.
  const mine = m.sender?.id === 1;
  return (
    <View
      testID={`message-${m.id}`}
      style={{
        paddingHorizontal: 12,
        paddingVertical: 2,
        alignItems: mine ? 'flex-end' : 'flex-start',
      }}
    >
      <View
        style={{
          maxWidth: '80%',
          padding: 8,
          borderRadius: 12,
          backgroundColor: mine ? '#d9fdd3' : '#fff',
        }}
      >
        <Text>{m.payload.text ?? ''}</Text>
        <Text style={{ fontSize: 11, color: '#888', alignSelf: 'flex-end' }}>
          {m.created_at.slice(11, 16)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Keeps items newest first. The inverted list draws index 0 at the bottom, so new messages go to
 * the front of the array and older pages to its end.
 */
function Chat({ chatId }: { chatId: number }) {
  const [items, setItems] = useState<Msg[]>([]);
  const [text, setText] = useState('');
  // A ref and not state, because a second onEndReached can arrive before a re-render and must
  // already see the flag set.
  const loading = useRef(false);
  useEffect(() => {
    // Sorts a copy by falling id, so ids 3, 5, 4 become 5, 4, 3 and the last item is the oldest,
    // which older relies on.
    void get<Msg[]>(`/chats/${chatId}/messages`).then((page) =>
      setItems([...page].sort((a, b) => b.id - a.id)),
    );
    const pusher = socket();
    pusher
      .subscribe(`private-chat.${chatId}`)
      .bind('message.sent', ({ message }: { message: Msg }) => {
        // An id already held returns the same array, so React has nothing to redraw and the list
        // gets no second row with that key.
        setItems((held) => (held.some((m) => m.id === message.id) ? held : [message, ...held]));
      });
    // Runs on unmount and before the effect repeats for another chatId, so events of the previous
    // chat stop reaching this list.
    return () => pusher.disconnect();
  }, [chatId]);
  // Pages by the id of the last item: with 90 to 41 held it asks for before_id=41 and appends what
  // comes back. An empty list has no such id and asks for nothing.
  const older = useCallback(() => {
    const oldest = items.at(-1);
    if (!oldest || loading.current) return;
    loading.current = true;
    void get<Msg[]>(`/chats/${chatId}/messages?before_id=${oldest.id}`).then((page) => {
      loading.current = false;
      setItems((held) => [...held, ...[...page].sort((a, b) => b.id - a.id)]);
    });
  }, [items, chatId]);
  const send = () => {
    const body = text;
    setText('');
    // The id is the negated clock, which gives the row a list key before the service has assigned
    // one.
    const local: Msg = {
      id: -Date.now(),
      chat_id: chatId,
      payload: { text: body },
      sender: { id: 1 },
      created_at: new Date().toISOString(),
    };
    // The row shows before the request is answered. The answer finds it by object identity (m ===
    // local), so code that copies held rows in between would leave the local one in place.
    setItems((held) => [local, ...held]);
    void fetch(`/api/chats/${chatId}/messages`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ type: 'text', text: body }),
    })
      .then((r) => r.json())
      .then(({ data }: { data: Msg }) =>
        setItems((held) => held.map((m) => (m === local ? data : m))),
      );
  };
  return (
    <View style={{ flex: 1, backgroundColor: '#efeae2' }}>
      <FlatList
        testID="chat-messages"
        inverted
        data={items}
        keyExtractor={(m) => String(m.id)}
        renderItem={({ item }) => <Bubble m={item} />}
        onEndReached={older}
        onEndReachedThreshold={0.4}
      />
      <TextInput
        testID="composer-input"
        value={text}
        onChangeText={setText}
        onSubmitEditing={send}
        blurOnSubmit={false}
        style={{ margin: 8, padding: 10, backgroundColor: '#fff', borderRadius: 20 }}
      />
    </View>
  );
}

function ChatList() {
  const [rows, setRows] = useState<Row[]>([]);
  useEffect(() => {
    void get<Row[]>('/chats').then(setRows);
    const pusher = socket();
    pusher
      .subscribe('private-user.1')
      .bind('chat.activity', (e: { chat_id: number; text?: string; snippet?: string }) => {
        // Moves the chat to the top with its new text: rows 7, 8, 9 and an event for 9 give 9, 7,
        // 8. A chat not in the list returns the same array and changes nothing.
        setRows((held) => {
          const at = held.findIndex((r) => r.id === e.chat_id);
          if (at < 0) return held;
          const row = { ...held[at]!, last_message: { snippet: e.snippet ?? e.text ?? '' } };
          return [row, ...held.slice(0, at), ...held.slice(at + 1)];
        });
      });
    return () => pusher.disconnect();
  }, []);
  return (
    <FlatList
      testID="chat-list"
      data={rows}
      keyExtractor={(r) => String(r.id)}
      windowSize={5}
      renderItem={({ item }) => (
        <View
          testID={`chat-row-${item.id}`}
          style={{ padding: 12, borderBottomWidth: 1, borderColor: '#eee' }}
        >
          <Text style={{ fontWeight: '600' }}>{item.title ?? `Chat ${item.id}`}</Text>
          <Text numberOfLines={1}>{item.last_message?.snippet ?? ''}</Text>
        </View>
      )}
    />
  );
}

/**
 * A non-empty list parameter wins over chat. Otherwise Chat mounts on the tap, so its first fetch
 * and its socket start then and not at page load.
 */
export default function Peer() {
  const chatId = Number(params.get('chat'));
  const [open, setOpen] = useState(false);
  if (params.get('list')) return <ChatList />;
  if (!open) {
    return (
      <Pressable
        testID={`chat-row-${chatId}`}
        onPress={() => setOpen(true)}
        style={{ padding: 16 }}
      >
        <Text>Chat {chatId}</Text>
      </Pressable>
    );
  }
  return <Chat chatId={chatId} />;
}
