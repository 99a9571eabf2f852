// The new-channel form: picture, name, short name, about, games and the business switch.
import { router, Stack } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { hrefs } from '../../lib/navigate';
import { useGames } from '../../store/catalogs';
import { create } from '../../store/channels/actions';
import { S } from '../../store/theme';
import { Button, ChipRow, Input, Screen, SwitchRow, T, toastError, useMounted } from '../ui';
import { EditableAvatar } from '../ui/EditableAvatar';
import {
  canCreate,
  cleanSlug,
  createBody,
  fieldErrors,
  toggleGame,
  type CreateForm,
} from './channelForm';

/**
 * The fields whose input below has an error prop. An input that gains or loses that prop needs the
 * same change here, or its message is shown twice or lacks its place.
 */
const SHOWN_UNDER = ['name', 'slug', 'description'];

export function NewChannel() {
  const { t } = useTranslation();
  const games = useGames().data ?? [];
  const mounted = useMounted();
  // The upload state lives in the form next to the typed values, so canCreate receives it along
  // with them.
  const [form, setForm] = useState<CreateForm>({
    name: '',
    slug: '',
    description: '',
    games: [],
    isCommercial: false,
    avatarMediaId: null,
    uploading: false,
  });
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [loading, setLoading] = useState(false);
  // Works on the newest form, not the rendered one. The avatar reports its id and its busy state
  // from an upload that runs while the user types, and a stale copy would undo one of the changes.
  const set = (change: Partial<CreateForm>) => setForm((f) => ({ ...f, ...change }));

  // Old messages are cleared before the request, so a second try does not show errors of the
  // first. When it fails, the form is left as typed.
  const submit = async () => {
    setLoading(true);
    setErrors({});
    try {
      const channel = await create(createBody(form));
      if (!channel || !mounted.current) return;
      // Replacing keeps the finished form out of the back history. Without a chat_id the channel
      // page is opened instead.
      router.replace(channel.chat_id ? hrefs.chat(channel.chat_id) : hrefs.channel(channel.id));
    } catch (error) {
      if (!mounted.current) return;
      const found = fieldErrors(error);
      setErrors(found);
      // A field the form has no place for is told in a toast.
      const other = Object.keys(found).find((f) => !SHOWN_UNDER.includes(f));
      // The toast covers what the inputs can't show. An error on slug alone gives no toast; errors
      // on games and description give both a toast and a message under description; an error
      // without fields gives just the toast.
      if (!Object.keys(found).length || other) toastError(error);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // Trimmed for the avatar: a name of spaces becomes '' and is drawn as '?'. The input keeps the
  // text as typed.
  const name = form.name.trim();
  return (
    <Screen contentStyle={{ gap: S.md, padding: S.lg }}>
      <Stack.Screen options={{ title: t('channels.newTitle') }} />
      <View style={{ alignItems: 'center' }}>
        <EditableAvatar
          name={name || '?'}
          id="new-channel"
          size={96}
          onUpload={(id) => set({ avatarMediaId: id })}
          onBusy={(busy) => set({ uploading: busy })}
        />
      </View>
      <Input
        label={t('channels.name')}
        placeholder={t('channels.namePh')}
        maxLength={64}
        value={form.name}
        onChangeText={(v) => set({ name: v })}
        error={errors.name}
      />
      <Input
        label={t('channels.slug')}
        placeholder={t('channels.slugPh')}
        left={<T v="muted">@</T>}
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={32}
        value={form.slug}
        onChangeText={(v) => set({ slug: cleanSlug(v) })}
        error={errors.slug}
        hint={errors.slug ? undefined : t('channels.slugHint')}
      />
      <Input
        label={t('channels.description')}
        multiline
        maxLength={500}
        value={form.description}
        onChangeText={(v) => set({ description: v })}
        error={errors.description}
      />
      <T v="label">{t('channels.games')}</T>
      <ChipRow
        items={games}
        isActive={(id) => form.games.includes(id)}
        onPick={(id) => setForm((f) => ({ ...f, games: toggleGame(f.games, id) }))}
      />
      <SwitchRow
        title={t('channels.isCommercial')}
        value={form.isCommercial}
        onChange={(v) => set({ isCommercial: v })}
      />
      <T v="muted">{t('channels.newHint')}</T>
      <Button
        title={t('common.create')}
        disabled={!canCreate(form)}
        loading={loading}
        onPress={submit}
      />
    </Screen>
  );
}
