// One broadcast list's page: its recipients, the composer that sends a text or one file to all
// of them, and what was sent before with its delivery counts.
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, ScrollView, TextInput, View } from 'react-native';

import { formatDateTime } from '../../../lib/format';
import { newIdempotencyKey } from '../../../lib/idempotency';
import { idParam } from '../../../lib/links';
import {
  kindForMime,
  pickDocument,
  pickImage,
  uploadMedia,
  type LocalFile,
} from '../../../lib/media';
import { hrefs } from '../../../lib/navigate';
import {
  reloadHistory,
  sendBroadcast,
  useBroadcastHistory,
  useBroadcasts,
  type BroadcastList,
  type BroadcastSend,
} from '../../../store/broadcasts';
import { R, S, usePalette } from '../../../store/theme';
import {
  actionSheet,
  Avatar,
  Button,
  Card,
  HeaderSide,
  Icon,
  IconButton,
  ListItem,
  LoadError,
  Loading,
  openModal,
  Screen,
  Section,
  T,
  toast,
  toastError,
  useMounted,
  useSingleFlight,
} from '../../ui';
import { NO_OUTLINE } from '../../ui/controls';
import {
  sendBody,
  sendIcon,
  sendSubtitle,
  sendSummary,
  sendToast,
  TEXT_MAX,
} from './broadcastRules';
import { SendInfo } from './SendInfo';

/**
 * The id is checked before the part that asks for lists is mounted, so a link without a usable id
 * makes no request. Its error offers no retry, since asking again could not change the address.
 */
export function BroadcastThread() {
  const params = useLocalSearchParams<{ id?: string }>();
  const { t } = useTranslation();
  const id = idParam(params.id);
  if (id === null) return <LoadError title={t('broadcast.title')} />;
  return <ThreadLoader id={id} />;
}

/**
 * Finds the list among all the user's lists. The order of the checks matters: a list already held
 * is shown even when a later refetch has failed, lists that arrived without this id end in an
 * error without retry, and only a failure with nothing held offers one. What remains is the first
 * load.
 */
function ThreadLoader({ id }: { id: number }) {
  const { t } = useTranslation();
  const lists = useBroadcasts();
  const list = lists.data?.find((l) => l.id === id);
  if (list) return <ThreadPage list={list} />;
  if (lists.data) return <LoadError title={t('broadcast.title')} />;
  if (lists.isError) {
    return (
      <LoadError
        title={t('broadcast.title')}
        error={lists.error}
        onRetry={() => void lists.refetch()}
      />
    );
  }
  return <Loading />;
}

/**
 * Handed to useState as a function, not as a result, so React makes a key on the first render and
 * not on each one.
 */
const newKey = () => newIdempotencyKey(Date.now(), Math.random());

/**
 * Holds the draft, which is the text, the file and the idempotency key that belongs to exactly
 * that pair. Code that changes the text or the file must also renew the key, through edit or,
 * after a success, inside send.
 */
function ThreadPage({ list }: { list: BroadcastList }) {
  const { t } = useTranslation();
  const C = usePalette();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [file, setFile] = useState<LocalFile | null>(null);
  // Kept while the same text and file are tried again, so that a send whose reply was lost
  // is not delivered twice; a change or a success starts a new one.
  const [key, setKey] = useState(newKey);
  const members = list.members.length;
  // A blank text counts as no text, but a file alone is enough. A list without recipients cannot
  // be sent to, whatever the draft holds.
  const canSend = members > 0 && (text.trim() !== '' || file !== null);

  // Changes the draft and its key together. If "Hi" fails and is sent again, both tries carry one
  // key; once it becomes "Hi!" the key is new, so the changed message cannot be taken for a repeat
  // of the first.
  const edit = (change: () => void) => {
    change();
    setKey(newKey());
  };

  // Uploads the file if there is one, sends the draft, then reports, clears and reloads. Both
  // buttons below read its busy flag, so no other file can be attached while a send is under way.
  const send = useSingleFlight(async () => {
    try {
      // The upload comes first because the message refers to its file by the uploaded media's id.
      // If it fails, control goes to the catch and no message is sent.
      const media = file ? await uploadMedia(kindForMime(file.mime), file) : null;
      const reply = await sendBroadcast(list.id, {
        ...sendBody(text, file, media),
        idempotency_key: key,
      });
      toast(sendToast(reply), 'success');
      // The toast above and the history reload below run even if the user has left, because the
      // send has happened either way. Only the page's own state depends on the page still being
      // there.
      if (mounted.current) {
        setText('');
        setFile(null);
        setKey(newKey());
      }
      // Not awaited: the message has gone out by now, so the send button need not stay busy until
      // the history is back.
      void reloadHistory(list.id);
    } catch (error) {
      // The text, file and key are left as they were, so pressing Send again repeats the same
      // request under the same key.
      toastError(error);
    }
  });

  // Runs either picker with one error path. Choosing a file can outlast the page, hence the
  // mounted check, and the result passes through edit so that the key changes with the file.
  const pick = async (from: () => Promise<LocalFile | null>) => {
    try {
      const picked = await from();
      if (mounted.current) edit(() => setFile(picked));
    } catch (error) {
      toastError(error);
    }
  };

  const attach = () =>
    actionSheet([
      {
        label: t('broadcast.attachMedia'),
        icon: 'image-outline',
        // Videos are allowed here too, so the picked file may be of either kind; kindForMime
        // decides later from its MIME type.
        onPress: () => void pick(() => pickImage({ allowVideo: true })),
      },
      {
        label: t('broadcast.attachFile'),
        icon: 'document-outline',
        onPress: () => void pick(pickDocument),
      },
    ]);

  return (
    <Screen contentStyle={{ gap: S.md }}>
      <Stack.Screen
        options={{
          title: list.name,
          headerRight: () => (
            <HeaderSide side="right">
              <IconButton
                name="create-outline"
                label={t('broadcast.edit')}
                onPress={() => router.push(hrefs.broadcastEdit(list.id))}
              />
            </HeaderSide>
          ),
        }}
      />
      <Card>
        <T v="label">{t('broadcast.recipientsShort', { count: members })}</T>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={{ gap: S.md, paddingTop: S.sm }}
        >
          {list.members.map((m) => (
            <View key={m.id} style={{ alignItems: 'center', width: 64, gap: 4 }}>
              <Avatar uri={m.avatar_url} name={m.nickname ?? ''} id={m.id} size={44} />
              <T v="small" numberOfLines={1}>
                {m.nickname ?? ''}
              </T>
            </View>
          ))}
        </ScrollView>
      </Card>
      {file && <Attachment file={file} onRemove={() => edit(() => setFile(null))} />}
      <TextInput
        testID="broadcast-text"
        multiline
        maxLength={TEXT_MAX}
        value={text}
        onChangeText={(v) => edit(() => setText(v))}
        placeholder={t(file ? 'broadcast.captionPlaceholder' : 'broadcast.placeholder')}
        placeholderTextColor={C.faint}
        style={[
          {
            minHeight: 90,
            padding: S.md,
            fontSize: 15,
            color: C.text,
            backgroundColor: C.surface,
            borderRadius: R.md,
            borderWidth: 1,
            borderColor: C.border,
            textAlignVertical: 'top',
          },
          NO_OUTLINE,
        ]}
      />
      <T v="muted">{t('broadcast.privateNote')}</T>
      <View style={{ flexDirection: 'row', gap: S.sm }}>
        <Button
          title={t('broadcast.attach')}
          v="secondary"
          icon="attach"
          disabled={send.busy}
          onPress={attach}
        />
        <Button
          title={t('broadcast.send', { count: members })}
          icon="send"
          style={{ flex: 1 }}
          disabled={!canSend}
          loading={send.busy}
          onPress={send.run}
        />
      </View>
      <History list={list} />
    </Screen>
  );
}

/**
 * Shows the chosen file before it is sent. The kind comes from the same kindForMime call that the
 * upload uses, so the preview agrees with what will be sent: an image is drawn from its local uri,
 * anything else gets the icon its row in the history will have.
 */
function Attachment({ file, onRemove }: { file: LocalFile; onRemove: () => void }) {
  const { t } = useTranslation();
  const C = usePalette();
  const kind = kindForMime(file.mime);
  return (
    <Card>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.md }}>
        {kind === 'image' ? (
          <Image source={{ uri: file.uri }} style={{ width: 44, height: 44, borderRadius: R.sm }} />
        ) : (
          <Icon name={sendIcon(kind)} size={28} color={C.accent} />
        )}
        <T style={{ flex: 1 }} numberOfLines={1}>
          {file.name}
        </T>
        <IconButton name="close" label={t('common.remove')} onPress={onRemove} />
      </View>
    </Card>
  );
}

/**
 * Draws the earlier sends below the composer. It reads the history through its own hook, so
 * loading a further page redraws this part and not the draft above it.
 */
function History({ list }: { list: BroadcastList }) {
  const { t } = useTranslation();
  const history = useBroadcastHistory(list.id, true);
  // Joins the loaded pages into one run of rows. Before the first page arrives this is an empty
  // list, which is why the empty branch below still has to ask whether the query is pending.
  const sends = history.data?.pages.flat() ?? [];
  // The dialog gets the whole send, so its summary can be drawn at once while the recipients are
  // still loading.
  const open = (send: BroadcastSend) =>
    openModal((close) => <SendInfo listId={list.id} send={send} close={close} />);
  let rows;
  if (sends.length > 0) {
    rows = (
      <Section title={t('broadcast.thread')}>
        {sends.map((send) => (
          <ListItem
            key={send.id}
            icon={sendIcon(send.message.type)}
            title={sendSummary(send)}
            subtitle={sendSubtitle(send, formatDateTime(send.created_at))}
            chevron
            onPress={() => open(send)}
          />
        ))}
      </Section>
    );
  } else {
    rows = (
      <Section title={t('broadcast.thread')} padded>
        {history.isPending ? (
          <Loading style={{ minHeight: 60 }} />
        ) : (
          <T v="muted" style={{ textAlign: 'center' }}>
            {t('broadcast.threadEmpty')}
          </T>
        )}
      </Section>
    );
  }
  return (
    <View style={{ gap: S.sm }}>
      {rows}
      {history.hasNextPage && (
        <Button
          title={t('broadcast.loadMore')}
          v="ghost"
          loading={history.isFetchingNextPage}
          onPress={() => history.fetchNextPage()}
        />
      )}
    </View>
  );
}
