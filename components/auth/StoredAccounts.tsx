/*
 * Lists the accounts held in the auth store and makes the tapped one current through
 * switchAccount. The rows come straight from the store, with no query of their own.
 */
import { useTranslation } from 'react-i18next';
import { Pressable } from 'react-native';

import { useAuth } from '../../store/auth';
import { S, usePalette } from '../../store/theme';
import { Avatar, Icon, RowGroup, Section, T } from '../ui';

/** While an account is being added: the accounts still signed in, one tap away. */
export function StoredAccounts() {
  const C = usePalette();
  const { t } = useTranslation();
  const accounts = useAuth((s) => s.accounts);
  const switchAccount = useAuth((s) => s.switchAccount);
  // With no accounts the section title goes too, not just the rows. This return has to stay below
  // the hooks, because React needs the same hooks to run on every render.
  if (!accounts.length) return null;
  // The group's inset adds up the row's left padding, the 40-point avatar and the gap, which is
  // where the name begins. Change it together with those row styles.
  return (
    <Section title={t('accounts.backTo')}>
      <RowGroup inset={S.lg + 40 + S.md}>
        {accounts.map((account) => (
          <Pressable
            key={account.id}
            testID={`stored-account-${account.id}`}
            accessibilityRole="button"
            accessibilityLabel={account.nickname}
            onPress={() => void switchAccount(account.id)}
            style={({ pressed }) => ({
              flexDirection: 'row',
              alignItems: 'center',
              gap: S.md,
              paddingHorizontal: S.lg,
              paddingVertical: S.md,
              opacity: pressed ? 0.8 : 1,
            })}
          >
            <Avatar uri={account.avatar_url} name={account.nickname} id={account.id} size={40} />
            <T v="title" style={{ flex: 1 }} numberOfLines={1}>
              {account.nickname}
            </T>
            <Icon name="chevron-forward" size={18} color={C.muted} />
          </Pressable>
        ))}
      </RowGroup>
    </Section>
  );
}
