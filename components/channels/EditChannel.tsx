// The edit form of a channel: picture (saved at once), name, about, games and visibility.
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { idParam } from '../../lib/links';
import { hrefs } from '../../lib/navigate';
import { notify } from '../../lib/notify';
import { useGames } from '../../store/catalogs';
import { saveEdit, savePicture } from '../../store/channels/actions';
import { useChannel } from '../../store/channels/queries';
import type { Channel } from '../../store/channels/types';
import { S } from '../../store/theme';
import {
  Button,
  Chip,
  ChipRow,
  Input,
  LoadError,
  Loading,
  Screen,
  T,
  toastError,
  useMounted,
} from '../ui';
import { EditableAvatar } from '../ui/EditableAvatar';
import { editBody, editForm, mayList, nameOk, toggleGame, type EditForm } from './channelForm';

/**
 * idParam turns the route's id into a number or null. The null case ends here, so EditLoader and
 * the useChannel query inside it run with a real number. Splitting the work over two components
 * also keeps the hook order fixed: no hook follows the early return.
 */
export function EditChannel() {
  const params = useLocalSearchParams<{ id?: string }>();
  const id = idParam(params.id);
  const { t } = useTranslation();
  if (id === null) return <LoadError title={t('channels.edit')} />;
  return <EditLoader id={id} />;
}

/**
 * Holds the form state above EditPage and decides what is drawn: the error, the loading view or
 * the page. EditPage is mounted once both the channel and the form exist, so it needs no null
 * checks of its own for them.
 */
function EditLoader({ id }: { id: number }) {
  const { t } = useTranslation();
  const query = useChannel(id);
  // Filled once: a later refetch keeps what the user typed.
  const [form, setForm] = useState<EditForm | null>(null);
  // Setting state during render makes React run this component again at once with the form filled.
  // The !form test is what stops that from repeating without end.
  if (query.data && !form) setForm(editForm(query.data));
  // An error counts here while there is no data at all. If a refetch fails after the channel was
  // loaded, the page stays and the typed text with it.
  if (!query.data && query.isError) {
    return (
      <LoadError
        title={t('channels.edit')}
        error={query.error}
        onRetry={() => void query.refetch()}
      />
    );
  }
  if (!query.data || !form) return <Loading />;
  return <EditPage id={id} channel={query.data} form={form} setForm={setForm} />;
}

type PageProps = {
  id: number;
  channel: Channel;
  form: EditForm;
  /**
   * Takes an updater, not a value, because the state behind it belongs to EditLoader and may be
   * null by its type.
   */
  setForm: (update: (f: EditForm | null) => EditForm | null) => void;
};

/**
 * Name, about, games and visibility are edited in form and sent together by save. The avatar reads
 * from channel instead, so its picture and name follow the loaded channel and not what is being
 * typed.
 */
function EditPage({ id, channel, form, setForm }: PageProps) {
  const { t } = useTranslation();
  const games = useGames().data ?? [];
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);
  // Merges one change into the newest form, so two changes in the same batch both survive.
  const set = (change: Partial<EditForm>) => setForm((f) => (f ? { ...f, ...change } : f));
  const listable = mayList(channel);
  // The visibility chips show if the channel may be listed or the form says it is in the
  // directory. With listable false and visibility 'directory', the user can still switch to
  // 'link_only'; after that both tests are false and the chips disappear.
  const inDirectory = form.visibility === 'directory';

  // Sends the whole form. An empty result leaves the user on the form with no toast, and a thrown
  // error is shown as a toast; the typed values stay in both cases.
  const save = async () => {
    setLoading(true);
    try {
      const saved = await saveEdit(id, editBody(form));
      // The user may have left while the request ran. Going on would then navigate away from some
      // other screen.
      if (!saved || !mounted.current) return;
      notify.toast(t('common.saved'), 'success');
      // A form opened directly by its address has nothing to go back to, so the channel page takes
      // its place.
      if (router.canGoBack()) router.back();
      else router.replace(hrefs.channel(id));
    } catch (error) {
      if (mounted.current) toastError(error);
    } finally {
      // Runs after the early return above as well, so the button does not stay in its loading
      // state.
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <Screen contentStyle={{ gap: S.md, padding: S.lg }}>
      <Stack.Screen options={{ title: t('channels.edit') }} />
      <View style={{ alignItems: 'center' }}>
        <EditableAvatar
          uri={channel.avatar_url}
          name={channel.name}
          id={`c${id}`}
          size={110}
          onUpload={(mediaId) => savePicture(id, mediaId)}
        />
      </View>
      <Input
        label={t('channels.name')}
        maxLength={64}
        value={form.name}
        onChangeText={(v) => set({ name: v })}
      />
      <Input
        label={t('channels.description')}
        placeholder={t('channels.descriptionPlaceholder')}
        multiline
        maxLength={500}
        value={form.description}
        onChangeText={(v) => set({ description: v })}
      />
      <T v="label">{t('channels.games')}</T>
      <ChipRow
        items={games}
        isActive={(id) => form.games.includes(id)}
        onPick={(id) => set({ games: toggleGame(form.games, id) })}
      />
      {(listable || inDirectory) && (
        <>
          <T v="label">{t('channels.visibility')}</T>
          <View style={{ flexDirection: 'row', gap: S.xs }}>
            <Chip
              label={t('channels.visibilityLink')}
              active={!inDirectory}
              onPress={() => set({ visibility: 'link_only' })}
            />
            <Chip
              label={t('channels.visibilityDirectory')}
              active={inDirectory}
              onPress={() =>
                listable
                  ? set({ visibility: 'directory' })
                  : notify.toast(t('channels.directoryNeedsVerify'))
              }
            />
          </View>
        </>
      )}
      <T v="muted">{t('channels.editHint')}</T>
      <Button
        title={t('common.save')}
        disabled={!nameOk(form.name)}
        loading={loading}
        onPress={save}
      />
    </Screen>
  );
}
