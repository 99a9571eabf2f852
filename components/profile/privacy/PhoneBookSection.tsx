// The phone-book sync of this phone: the switch shows the stored flag, read again after every
// attempt, so that it never shows a change that did not happen.
import { useTranslation } from 'react-i18next';

import {
  rereadPhoneBookFlag,
  setPhoneBookSync,
  usePhoneBookEnabled,
} from '../../../store/phoneBook';
import { ListItem, Section, SwitchRow } from '../../ui';
import { confirmDialog, toast, toastError } from '../../ui/dialogs';

export function PhoneBookSection() {
  const { t } = useTranslation();
  const flag = usePhoneBookEnabled();

  const onChange = async (on: boolean) => {
    try {
      if (!(await setPhoneBookSync(on))) toast(t('phoneBook.denied'), 'error');
    } catch (error) {
      toastError(error);
    } finally {
      await rereadPhoneBookFlag();
    }
  };

  const forget = async () => {
    const ok = await confirmDialog({
      title: t('phoneBook.forget'),
      message: t('phoneBook.forgetConfirm'),
      okLabel: t('common.delete'),
      danger: true,
    });
    if (!ok) return;
    try {
      await setPhoneBookSync(false);
      toast(t('phoneBook.forgotten'), 'success');
    } catch (error) {
      // "Deleted" only when it was.
      toastError(error);
    } finally {
      await rereadPhoneBookFlag();
    }
  };

  return (
    <Section>
      <SwitchRow
        icon="people-outline"
        title={t('phoneBook.syncTitle')}
        subtitle={t('phoneBook.syncHint')}
        value={flag.data === true}
        onChange={onChange}
      />
      <ListItem
        icon="trash-outline"
        title={t('phoneBook.forget')}
        titleLines={2}
        danger
        onPress={forget}
      />
    </Section>
  );
}
