// The top of a group's main view: its picture, name, kind line, description, games and action
// tiles.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { formatDate } from '../../../lib/format';
import { hrefs } from '../../../lib/navigate';
import { shareText } from '../../../lib/share';
import { useGameMap } from '../../../store/catalogs';
import { patch, type Group } from '../../../store/groups/group';
import { useStatuses } from '../../../store/statuses';
import { S, usePalette } from '../../../store/theme';
import { ActionTile, Badge, ReadMore, T, VerifiedIcon, actionSheet, toast } from '../../ui';
import { EditableAvatar } from '../../ui/EditableAvatar';
import {
  gameLabels,
  headerLine,
  shareLink,
  tilesFor,
  type Tile,
  type ViewerFlags,
} from './groupRules';

/**
 * Looked up by tile id, so each id that tilesFor() can return needs an entry; with the type's ids
 * as keys, a new tile without an icon is caught by the type check.
 */
const TILE_ICONS = {
  chat: 'chatbubbles-outline',
  share: 'share-social-outline',
  search: 'search-outline',
  status: 'aperture-outline',
} as const;

/**
 * Which tiles appear is decided by tilesFor() from the record, the viewer's flags and the
 * statuses; this component only draws them and routes the taps. The statuses are passed on even
 * while undefined, so the tiles can change once they load.
 */
export function GroupHeader({ g, flags }: { g: Group; flags: ViewerFlags }) {
  const C = usePalette();
  const { t } = useTranslation();
  const games = useGameMap();
  const statuses = useStatuses();
  const tiles = tilesFor(g, flags, statuses.data);

  // Without a link there is nothing to share, so a toast says so. Otherwise the result of
  // shareText() is returned through press() to the tile.
  const share = () => {
    const link = shareLink(g);
    if (!link) toast(t('group.noLink'));
    else return shareText(g.name, link);
  };
  // A viewer who may both see and add gets a sheet to choose from; with just one of the two, the
  // tap goes straight there. The second branch looks at view alone, so it counts on a status tile
  // having at least one of them set.
  const status = (tile: Extract<Tile, { id: 'status' }>) => {
    if (tile.view && tile.add) {
      actionSheet(
        [
          { label: t('status.groupView'), onPress: () => router.push(hrefs.groupStatus(g.id)) },
          { label: t('status.groupAdd'), onPress: () => router.push(hrefs.newGroupStatus(g.id)) },
        ],
        t('status.groupTile'),
      );
    } else {
      router.push(tile.view ? hrefs.groupStatus(g.id) : hrefs.newGroupStatus(g.id));
    }
  };
  // The checks on chat_id give the links a real id; a chat or search tile on a group without a
  // chat falls through all four lines and does nothing. Comparing the id with 'status' also
  // narrows the tile to the variant that carries view and add.
  const press = (tile: Tile) => {
    if (tile.id === 'chat' && g.chat_id) return router.push(hrefs.chat(g.chat_id));
    if (tile.id === 'search' && g.chat_id) return router.push(hrefs.chatSearch(g.chat_id));
    if (tile.id === 'share') return share();
    if (tile.id === 'status') return status(tile);
  };

  // The upload handler is passed only to those who may edit the group's info. The games check
  // turns the length into a boolean, because a bare 0 would be rendered as a child outside a text
  // element. Badge keys include the index, since two games can end up with the same label.
  return (
    <View style={{ alignItems: 'center', gap: S.sm }}>
      <EditableAvatar
        uri={g.avatar_url}
        name={g.name}
        id={`g${g.id}`}
        size={112}
        onUpload={
          g.can_edit_info ? (mediaId) => patch(g.id, { avatar_media_id: mediaId }) : undefined
        }
      />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}>
        {g.is_clan && !!g.clan_tag && <Badge text={g.clan_tag} />}
        <T v="h2" testID="group-name">
          {g.name}
        </T>
        {!!g.verified && <VerifiedIcon size={18} />}
      </View>
      <T v="muted" testID="group-line">
        {headerLine(g, t)}
      </T>
      {!!g.description && <ReadMore text={g.description} />}
      {!!g.primary_games?.length && (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.xs }}>
          {gameLabels(g, games).map((label, i) => (
            <Badge key={`${label}-${i}`} text={label} color={C.accent} />
          ))}
        </View>
      )}
      {tiles.length > 0 && (
        <View
          style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: S.sm }}
        >
          {tiles.map((tile) => (
            <ActionTile
              key={tile.id}
              icon={TILE_ICONS[tile.id]}
              label={t(tile.label)}
              onPress={() => press(tile)}
            />
          ))}
        </View>
      )}
      {!!g.created_at && (
        <T v="muted">{t('common.createdAt', { date: formatDate(g.created_at) })}</T>
      )}
    </View>
  );
}
