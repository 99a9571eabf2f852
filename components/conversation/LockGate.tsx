// What stands in for a locked chat's content until the chat lock opens.
import { useTranslation } from 'react-i18next';

import { unlockChats } from '../../store/chatLock';
import { usePalette } from '../../store/theme';
import { Button, Icon, T } from '../ui';

export function LockGate() {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <>
      <Icon name="lock-closed" size={40} color={C.accent} />
      <T v="title">{t('chatLock.gate')}</T>
      <Button title={t('chatLock.unlock')} onPress={() => void unlockChats()} />
    </>
  );
}
