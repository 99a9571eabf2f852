// The new-group form, which in clan mode also takes a tag and one primary game. Opened with a
// community, the new group joins that community right after it is made.
import { Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { idParam } from '../../../lib/links';
import { useGames } from '../../../store/catalogs';
import { createGroup } from '../../../store/groups/create';
import { S, usePalette } from '../../../store/theme';
import { Button, ChipRow, Input, Screen, T, toastError, useMounted } from '../../ui';
import { EditableAvatar } from '../../ui/EditableAvatar';
import { fieldErrors } from '../../channels/channelForm';
import { FriendSelect } from '../../contacts/FriendPicker';
import {
  canCreate,
  chooseGame,
  emptyNewGroupForm,
  newGroupBody,
  typedClanTag,
  type NewGroupForm,
} from './newGroupRules';

/**
 * The fields, by the service's names, whose errors have a place in this form. An error for another
 * one, such as member_ids, goes to a toast. A field that gains its own error line must be added
 * here, or its message appears twice.
 */
const SHOWN_UNDER = ['name', 'description', 'clan_tag', 'primary_games'];

/**
 * Turns the route's text parameters into typed props. Clan mode is on for exactly "1", and a
 * community that is no valid id becomes null, which makes an ordinary group without a hand-off.
 */
export function NewGroup() {
  const params = useLocalSearchParams<{ clan?: string; community?: string }>();
  const clanMode = params.clan === '1';
  const community = idParam(params.community);
  return <GroupForm clanMode={clanMode} community={community} />;
}

/**
 * Holds the typed values in one object and the refusals in another, keyed by the service's field
 * names. What may be typed, sent and put in the body is decided by newGroupRules, so this
 * component only wires those rules to the inputs.
 */
function GroupForm({ clanMode, community }: { clanMode: boolean; community: number | null }) {
  const C = usePalette();
  const { t } = useTranslation();
  // Until the catalogue arrives there are no chips, and since a clan needs a game, Create stays
  // disabled in clan mode.
  const games = useGames().data ?? [];
  const mounted = useMounted();
  const [form, setForm] = useState<NewGroupForm>(emptyNewGroupForm);
  const [errors, setErrors] = useState<Record<string, string>>({});
  // Merges into the latest state and not the one of the render that made the callback. An upload
  // that ends while the user types therefore cannot bring back an older name.
  const set = (change: Partial<NewGroupForm>) => setForm((f) => ({ ...f, ...change }));

  // Nothing follows a successful call here: the move to the new chat and the toast about people
  // not added come out of createGroup. This function deals with failure alone.
  const submit = async () => {
    // Cleared before the request, so a message from the last try does not stand beside a running
    // one.
    setErrors({});
    try {
      await createGroup(newGroupBody(form, clanMode), community);
    } catch (error) {
      // The user may have left while the request ran; then neither the fields nor a toast should
      // speak of it.
      if (!mounted.current) return;
      const found = fieldErrors(error);
      setErrors(found);
      // A field the form has no place for is told in a toast.
      const other = Object.keys(found).some((f) => !SHOWN_UNDER.includes(f));
      // With errors for clan_tag alone there is no toast; with clan_tag and member_ids the tag's
      // message is shown in place and a toast is added; with no field errors, as when the
      // connection fails, the toast is all there is.
      if (!Object.keys(found).length || other) toastError(error);
    }
  };

  // Trimmed for the avatar only. The input keeps the raw text, since trimming there would swallow
  // the space typed between two words.
  const name = form.name.trim();
  return (
    <Screen contentStyle={{ gap: S.md, padding: S.lg }}>
      <Stack.Screen options={{ title: t(clanMode ? 'clans.createClan' : 'group.newTitle') }} />
      <View style={{ alignItems: 'center' }}>
        <EditableAvatar
          name={name || '?'}
          id="new-group"
          size={96}
          onUpload={(id) => set({ avatarMediaId: id })}
          onBusy={(busy) => set({ uploading: busy })}
        />
      </View>
      <Input
        testID="new-group-name"
        label={t('group.name')}
        placeholder={t(clanMode ? 'group.namePhClan' : 'group.namePh')}
        maxLength={64}
        value={form.name}
        onChangeText={(v) => set({ name: v })}
        error={errors.name}
      />
      <Input
        testID="new-group-description"
        label={t('group.description')}
        multiline
        maxLength={500}
        value={form.description}
        onChangeText={(v) => set({ description: v })}
        error={errors.description}
      />
      {clanMode && (
        <>
          <Input
            testID="new-group-tag"
            label={t('group.clanTag')}
            placeholder={t('group.clanTagPh')}
            autoCapitalize="characters"
            autoCorrect={false}
            value={form.tag}
            onChangeText={(v) => set({ tag: typedClanTag(v) })}
            error={errors.clan_tag}
          />
          <View style={{ gap: S.xs }}>
            <T v="label">{t('group.primaryGames')}</T>
            <T v="muted">{t('group.clanGameHint')}</T>
            {!!errors.primary_games && (
              <T style={{ color: C.danger, fontSize: 12 }}>{errors.primary_games}</T>
            )}
            <ChipRow
              items={games}
              isActive={(id) => form.games.includes(id)}
              onPick={(id) => setForm((f) => ({ ...f, games: chooseGame(f.games, id) }))}
            />
          </View>
        </>
      )}
      <T v="label">{t('group.addMembers')}</T>
      <FriendSelect
        value={form.memberIds}
        onChange={(ids) => set({ memberIds: ids })}
        emptyText={t('group.noFriendsNew')}
      />
      <Button title={t('common.create')} disabled={!canCreate(form, clanMode)} onPress={submit} />
    </Screen>
  );
}
