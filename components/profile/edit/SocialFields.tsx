/*
 * Draws a text field for each entry in `SOCIALS` and reports edits by network key. The texts and
 * errors live in the parent, so even the clean-up on blur goes out through `onChange`.
 */
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { SOCIALS, socialUsername } from '../../../store/profile';
import { S } from '../../../store/theme';
import { Input, T } from '../../ui';
import { LIMITS, type FieldErrors } from './editRules';

type Props = {
  socials: Record<string, string>;
  /**
   * Read under the dotted name the server uses, for example `social_links.tiktok`.
   */
  errors: FieldErrors;
  onChange: (key: string, text: string) => void;
};

/** One field per network; a pasted profile link becomes its username when the field is left. */
export function SocialFields({ socials, errors, onChange }: Props) {
  const { t } = useTranslation();
  return (
    <View style={{ gap: S.md }}>
      <View style={{ gap: S.xs }}>
        <T v="label">{t('profile.socials')}</T>
        <T v="muted" style={{ fontSize: 12 }}>
          {t('profile.socialsHint')}
        </T>
      </View>
      {SOCIALS.map(({ key, label }) => {
        // A network without a stored name has no key, and the empty string keeps its input
        // controlled.
        const value = socials[key] ?? '';
        return (
          <Input
            key={key}
            testID={`edit-social-${key}`}
            label={label}
            value={value}
            onChangeText={(text) => onChange(key, text)}
            onBlur={() => {
              if (value.includes('/')) onChange(key, socialUsername(value));
            }}
            placeholder={key === 'discord' ? 'username' : '@username'}
            maxLength={LIMITS.social}
            autoCapitalize="none"
            autoCorrect={false}
            error={errors[`social_links.${key}`]}
          />
        );
      })}
    </View>
  );
}
