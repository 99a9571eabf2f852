// The group screen's settings tab: a stand-in with the final name until the settings land.
import { useTranslation } from 'react-i18next';

import type { Group } from '../../../store/groups/group';
import { EmptyState } from '../../ui';
import type { EditCopies } from '../screen/groupRules';

export type GroupSettingsTabProps = {
  g: Group;
  patch: (changes: Record<string, unknown>) => Promise<boolean>;
  /** The editable name and description, kept by the screen across reloads. */
  copies: EditCopies;
  onCopies: (next: EditCopies) => void;
};

export function GroupSettingsTab(_props: GroupSettingsTabProps) {
  const { t } = useTranslation();
  return <EmptyState icon="settings-outline" title={t('group.tab.settings')} />;
}
