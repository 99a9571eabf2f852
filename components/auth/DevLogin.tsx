import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import type { DevUser } from '../../store/signIn/api';
import { useDevUsers } from '../../store/signIn/queries';
import { loginWith } from '../../store/signIn/results';
import { S, usePalette } from '../../store/theme';
import { useDebounced } from '../../lib/hooks';
import { Avatar, Badge, Card, EmptyState, ErrorView, Input, Loading, T } from '../ui';
import { errorText, toastError } from '../ui/dialogs';

const SEARCH_QUIET_MS = 250;

/** Development builds only: sign in as any user of a test server. */
export function DevLogin() {
  const C = usePalette();
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const [signingIn, setSigningIn] = useState<number | null>(null);
  const q = useDebounced(text, SEARCH_QUIET_MS);
  const users = useDevUsers(q);

  const signIn = async (user: DevUser) => {
    if (signingIn !== null) return;
    setSigningIn(user.id);
    try {
      await loginWith('dev', { user_id: user.id });
    } catch (error) {
      toastError(error);
    } finally {
      setSigningIn(null);
    }
  };

  return (
    <Card style={{ gap: S.md }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm }}>
        <Badge text="DEV" color={C.violet} />
        <T v="title">{t('auth.devLogin')}</T>
      </View>
      <T v="muted">{t('auth.devHint')}</T>
      <Input
        testID="dev-search"
        value={text}
        onChangeText={setText}
        placeholder={t('auth.devSearch')}
        autoCapitalize="none"
        autoCorrect={false}
      />
      {users.isPending ? (
        <Loading />
      ) : users.isError ? (
        <ErrorView message={errorText(users.error)} onRetry={() => void users.refetch()} />
      ) : users.data.length === 0 ? (
        <EmptyState icon="search-outline" title={t('chat.noResults')} />
      ) : (
        <ScrollView
          style={{ maxHeight: 360 }}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
        >
          {users.data.map((user) => (
            <Pressable
              key={user.id}
              testID={`dev-user-${user.id}`}
              accessibilityRole="button"
              accessibilityLabel={user.nickname}
              onPress={() => void signIn(user)}
              style={({ pressed }) => ({
                flexDirection: 'row',
                alignItems: 'center',
                gap: S.md,
                paddingVertical: S.sm,
                opacity: pressed ? 0.8 : 1,
              })}
            >
              <Avatar name={user.nickname} id={user.id} size={36} />
              <View style={{ flex: 1, gap: 2 }}>
                <T numberOfLines={1}>{user.nickname}</T>
                <T v="muted" numberOfLines={1}>
                  @{user.handle}
                </T>
                {(user.is_minor || user.is_seller || user.is_admin) && (
                  <View style={{ flexDirection: 'row', gap: S.xs }}>
                    {user.is_minor && <Badge text={t('auth.minor')} />}
                    {user.is_seller && <Badge text={t('auth.seller')} />}
                    {user.is_admin && <Badge text={t('auth.admin')} />}
                  </View>
                )}
              </View>
              {signingIn === user.id && <ActivityIndicator size="small" color={C.accent} />}
            </Pressable>
          ))}
        </ScrollView>
      )}
    </Card>
  );
}
