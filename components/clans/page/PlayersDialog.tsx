// Members of the user's clan added to the match chat. The list is paged, so that every member
// of a large clan can be reached; the next page comes near the end of the list.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { accountEpoch, isCurrent } from '../../../lib/accountScope';
import { addPlayers } from '../../../store/clans/api';
import { usePlainMembers } from '../../../store/clans/queries';
import type { ClanMatch } from '../../../store/clans/types';
import { S, usePalette } from '../../../store/theme';
import { Avatar, Button, Icon, ListItem, Loading, T, openModal, toastError } from '../../ui';

/** Within this many points of the list's end the next page is asked for. */
const NEAR_END = 400;

/**
 * Opens the picker for the user's own side. `done` receives the numbers of added and skipped
 * players, after the dialog has closed.
 */
export function openAddPlayers(
  match: ClanMatch,
  done: (added: number, skipped: number) => void,
): void {
  // A user who belongs to neither side has no clan to pick from, so nothing opens. The loose
  // comparison covers both null and undefined.
  if (match.my_side == null) return;
  // Copied to a constant so that its type stays a plain number inside the callback below.
  const side = match.my_side;
  const close: () => void = openModal(() => (
    <PlayersDialog match={match} side={side} close={() => close()} done={done} />
  ));
}

function PlayersDialog({
  match,
  side,
  close,
  done,
}: {
  match: ClanMatch;
  side: number;
  close: () => void;
  done: (added: number, skipped: number) => void;
}) {
  const { t } = useTranslation();
  const C = usePalette();
  const members = usePlainMembers(side);
  // Ticks are kept as user ids apart from the pages, so they survive the loading of further pages.
  const [ticked, setTicked] = useState<number[]>([]);
  // Joins the loaded pages into one list; a page without data adds nothing.
  const list = members.data?.pages.flatMap((page) => page?.data ?? []) ?? [];

  // Works from the latest state, so quick taps do not overwrite each other. With 3 and 7 ticked,
  // tapping 7 leaves 3, and tapping 5 gives 3, 7, 5.
  const toggle = (id: number) =>
    setTicked((now) => (now.includes(id) ? now.filter((x) => x !== id) : [...now, id]));

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = e.nativeEvent;
    // With a visible height of 420, an offset of 800 and a content height of 1600, 1220 is at
    // least 1200, so the next page is due. At an offset of 700 it is not yet.
    const near = layoutMeasurement.height + contentOffset.y >= contentSize.height - NEAR_END;
    // Scroll events keep coming while a page is loading; the fetching check stops them from asking
    // again.
    if (near && members.hasNextPage && !members.isFetching) void members.fetchNextPage();
  };

  const send = async () => {
    if (ticked.length === 0) return;
    const epoch = accountEpoch();
    try {
      const reply = await addPlayers(match.id, ticked);
      // After a change of account neither the close nor the counts are passed on.
      if (!isCurrent(epoch)) return;
      close();
      // A list missing from the reply counts as zero.
      done(reply.added?.length ?? 0, reply.skipped?.length ?? 0);
    } catch (error) {
      if (isCurrent(epoch)) toastError(error);
    }
  };

  return (
    <View style={{ gap: S.md }} testID="players-dialog">
      <T v="title">{t('clan.addPlayers')}</T>
      <T v="muted">{t('clan.addPlayersHint')}</T>
      {members.isPending && members.isFetching ? (
        <Loading />
      ) : (
        <ScrollView
          testID="players-list"
          style={{ maxHeight: 420 }}
          onScroll={onScroll}
          scrollEventThrottle={200}
        >
          {list.map((m) => {
            const on = ticked.includes(m.user.id);
            return (
              <ListItem
                key={m.user.id}
                left={
                  <Avatar uri={m.user.avatar_url} name={m.user.nickname} id={m.user.id} size={36} />
                }
                title={m.user.nickname}
                a11yRole="checkbox"
                a11yChecked={on}
                right={
                  <Icon
                    name={on ? 'checkbox' : 'square-outline'}
                    size={22}
                    color={on ? C.accent : C.faint}
                  />
                }
                onPress={() => toggle(m.user.id)}
              />
            );
          })}
        </ScrollView>
      )}
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
        <Button small v="secondary" title={t('common.cancel')} onPress={close} />
        <Button small title={t('common.add')} disabled={ticked.length === 0} onPress={send} />
      </View>
    </View>
  );
}
