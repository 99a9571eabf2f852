/*
 * Shows the viewers it is handed as a scrolling list in the order given, with a note underneath
 * when there is something to explain; the caller does the fetching and decides how it closes.
 */
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';

import { formatTime } from '../../../../lib/format';
import type { StatusViewerEntry } from '../../../../store/statuses';
import { Avatar, Button, T } from '../../../ui';

/** Who viewed an own status, when, and with which reaction. */
export function ViewersWindow({
  viewers,
  receiptsOff,
  close,
}: {
  viewers: StatusViewerEntry[];
  /**
   * True only when the user's own setting is exactly false, not when it is missing.
   */
  receiptsOff: boolean;
  close: () => void;
}) {
  const { t } = useTranslation();
  // Receipts being off wins over an empty list, so only one note ever shows. With receipts on and
  // at least one viewer there is none.
  const note = receiptsOff ? t('status.receiptsOff') : viewers.length ? null : t('status.noViews');
  return (
    <View style={{ gap: 12 }}>
      <T v="title">{t('status.viewedBy', { count: viewers.length })}</T>
      <ScrollView style={{ maxHeight: 360 }}>
        {viewers.map((v) => (
          <View
            key={v.user.id}
            style={{ flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 }}
          >
            <Avatar uri={v.user.avatar_url} name={v.user.nickname} id={v.user.id} size={36} />
            <T style={{ flex: 1 }} numberOfLines={1}>
              {v.user.nickname}
            </T>
            <T v="muted">{formatTime(v.viewed_at)}</T>
            {v.reaction ? <T style={{ fontSize: 20 }}>{v.reaction}</T> : null}
          </View>
        ))}
      </ScrollView>
      {note ? <T v="muted">{note}</T> : null}
      <Button title={t('common.close')} v="secondary" onPress={close} />
    </View>
  );
}
