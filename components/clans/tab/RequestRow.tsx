// One of the user's own waiting requests to a clan, with its withdrawal.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { formatDate } from '../../../lib/format';
import type { JoinRequest } from '../../../store/groups/api';
import { S, usePalette } from '../../../store/theme';
import { Avatar, Badge, Button, Card, T } from '../../ui';

/**
 * The row keeps no state: the button calls `onWithdraw`, and the row stays until the caller stops
 * rendering it. The avatar's id is the request's id behind a "g", so request 26 gives "g26".
 * Without `requested_at` the date in the text is empty, and `formatDate` is not called.
 */
export function RequestRow({
  request,
  onWithdraw,
}: {
  request: JoinRequest;
  /**
   * Typed `unknown` so that an async handler fits too. The row does not look at the result, so the
   * handler reports its own failures, as `cancelRequest` does with a toast.
   */
  onWithdraw: () => unknown;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <Card style={{ marginHorizontal: S.lg }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.md }}>
        <Avatar uri={request.avatar_url} name={request.name} id={`g${request.id}`} size={44} />
        <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}>
            {!!request.clan_tag && <Badge text={request.clan_tag} color={C.violet} />}
            <T numberOfLines={1} style={{ fontWeight: '700', flexShrink: 1 }}>
              {request.name}
            </T>
          </View>
          <T v="muted" numberOfLines={1}>
            {t('clans.requestPending', {
              date: request.requested_at ? formatDate(request.requested_at) : '',
            })}
          </T>
        </View>
        <Button small v="secondary" title={t('clans.cancelRequest')} onPress={onWithdraw} />
      </View>
    </Card>
  );
}
