// The clan's search settings for its admins. A stand-in with the final name and props: the
// clan pages bring the fields.
import { useTranslation } from 'react-i18next';

import type { Group } from '../../store/groups/group';
import { Section, T } from '../ui';

export type ClanSettingsProps = {
  g: Group;
  patch: (changes: Record<string, unknown>) => Promise<boolean>;
};

export function ClanSettings({ g }: ClanSettingsProps) {
  const { t } = useTranslation();
  return (
    <Section title={t('clan.searchSettings')} padded>
      <T v="muted">{g.clan_recruit_message || t('group.welcomeOff')}</T>
    </Section>
  );
}
