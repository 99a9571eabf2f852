/*
 * Draws the top of the player: a row of progress segments, one per item of the set, and below it
 * the poster, the times and marks, and the buttons. It keeps no state: place and progress come in
 * as `index` and `fraction`, and presses go out through the callbacks, except the reshare line,
 * which navigates by itself. `own` switches the title, the time left and the last button between
 * the user's own view and everyone else's.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { formatTime } from '../../../../lib/format';
import { hrefs, navigate } from '../../../../lib/navigate';
import type { StatusItem, StatusUser } from '../../../../store/statuses';
import { Avatar, Icon, IconButton, T } from '../../../ui';
import { timeLeft, type StatusSet } from './playerRules';

const WHITE = '#FFFFFF';
const SOFT = 'rgba(255,255,255,0.75)';
/** The close-friends green of the rings. */
const CLOSE_GREEN = '#16A34A';

// Worked out anew at each drawing; the bar redraws as the progress moves.
const leftNow = (expiresAt: string) => timeLeft(expiresAt, Date.now());

type Props = {
  /**
   * Supplies the segments and, for a group, the name shown under the title.
   */
  set: StatusSet;
  /**
   * Place of the shown item within `set.items`, counted from 0.
   */
  index: number;
  item: StatusItem;
  /**
   * May differ from the set's user: in a group it is the person who posted this item.
   */
  poster: StatusUser;
  /**
   * Share of the shown item already played, from 0 to 1; it affects that item's segment only.
   */
  fraction: number;
  own: boolean;
  /**
   * Height of the safe area at the top, so that the bar starts below a notch or status bar.
   */
  top: number;
  onBack: () => void;
  onDelete: () => void;
  onMore: () => void;
};

export function TopBar({
  set,
  index,
  item,
  poster,
  fraction,
  own,
  top,
  onBack,
  onDelete,
  onMore,
}: Props) {
  const { t } = useTranslation();
  // Null for other people's statuses, which leaves only the posting time on the line. With 90
  // minutes left on an own status, the line ends in "2 h left".
  const left = own ? leftNow(item.expires_at) : null;
  return (
    <View
      style={{ position: 'absolute', left: 0, right: 0, top, paddingHorizontal: 8, paddingTop: 8 }}
    >
      <View style={{ flexDirection: 'row', gap: 4 }}>
        {set.items.map((it, n) => {
          // Earlier items are full and later ones empty. At index 1 of three with fraction 0.4 the
          // widths are 100%, 40% and 0%.
          const filled = n < index ? 1 : n === index ? fraction : 0;
          return (
            <View
              key={it.id}
              style={{
                flex: 1,
                height: 3,
                borderRadius: 2,
                backgroundColor: 'rgba(255,255,255,0.35)',
              }}
            >
              <View
                testID={`status-segment-${n}`}
                style={{
                  width: `${filled * 100}%`,
                  height: 3,
                  borderRadius: 2,
                  backgroundColor: WHITE,
                }}
              />
            </View>
          );
        })}
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 }}>
        <IconButton name="chevron-back" label={t('common.back')} color={WHITE} onPress={onBack} />
        <Avatar uri={poster.avatar_url} name={poster.nickname} id={poster.id} size={36} />
        <View style={{ flex: 1 }}>
          <T style={{ color: WHITE, fontWeight: '700' }} numberOfLines={1}>
            {own ? t('status.mine') : poster.nickname}
          </T>
          {set.group ? (
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
              <Icon name="people" size={12} color={SOFT} />
              <T style={{ color: SOFT, fontSize: 12 }} numberOfLines={1}>
                {set.group.name}
              </T>
            </View>
          ) : null}
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
            <T style={{ color: SOFT, fontSize: 12 }}>
              {formatTime(item.created_at)}
              {left ? ` · ${t(left.key, { n: left.n })}` : ''}
            </T>
            {item.audience === 'close' ? (
              <View
                style={{
                  flexDirection: 'row',
                  alignItems: 'center',
                  gap: 2,
                  paddingHorizontal: 6,
                  borderRadius: 999,
                  backgroundColor: CLOSE_GREEN,
                }}
              >
                <Icon name="star" size={10} color={WHITE} />
                <T style={{ color: WHITE, fontSize: 11, fontWeight: '700' }}>
                  {t('privacy.closeFriends')}
                </T>
              </View>
            ) : null}
          </View>
          {item.reshared_from ? (
            <Pressable onPress={() => navigate(hrefs.user(item.reshared_from!.id))}>
              <T style={{ color: SOFT, fontSize: 12 }} numberOfLines={1}>
                {`↻ ${t('status.resharedFrom', { name: item.reshared_from.nickname })}`}
              </T>
            </Pressable>
          ) : null}
        </View>
        {own ? (
          <IconButton
            name="trash-outline"
            label={t('common.delete')}
            color={WHITE}
            onPress={onDelete}
          />
        ) : (
          <IconButton
            name="ellipsis-horizontal"
            label={t('common.more')}
            color={WHITE}
            onPress={onMore}
          />
        )}
      </View>
    </View>
  );
}
