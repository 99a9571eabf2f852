// The greeting and the away message: one form per kind, filled once from the tools record and
// saved as that kind's fields.
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import { saveTools, useSellerTools, type SellerTools } from '../../../store/seller';
import { S, usePalette } from '../../../store/theme';
import { goBackOr } from '../../app/navigation';
import {
  Button,
  Chip,
  HeaderSide,
  Input,
  Loading,
  RowGroup,
  Screen,
  Section,
  SwitchRow,
  T,
  toast,
  toastError,
} from '../../ui';
import {
  autoReplyForm,
  autoReplyPatch,
  kindOf,
  type AutoReplyKind,
  type AwaySchedule,
} from './autoReplyRules';

/**
 * One limit for both kinds, applied by the input as the user types.
 */
const TEXT_MAX = 1000;

export function AutoReplyScreen() {
  const params = useLocalSearchParams<{ kind?: string }>();
  // The parameter comes from the URL and may be any text or missing; `kindOf` reduces it to one of
  // the two kinds, so "x" opens the greeting.
  const kind = kindOf(params.kind);
  const tools = useSellerTools();
  // The form copies the record into its state on mount, so it must not be mounted before there is
  // a record to copy.
  if (!tools.data) return <Loading />;
  // The key remounts the form when the kind changes on the same route. Without it the greeting's
  // text would stay in the state and be saved as the away text.
  return <AutoReplyForm key={kind} kind={kind} first={tools.data} />;
}

function AutoReplyForm({ kind, first }: { kind: AutoReplyKind; first: SellerTools }) {
  const { t } = useTranslation();
  const C = usePalette();
  // The initialiser runs on the first render only, so a later refresh of the record does not
  // overwrite what the user has typed.
  const [form, setForm] = useState(() => autoReplyForm(first, kind));
  const [saving, setSaving] = useState(false);
  // The link to the hours follows the cached record, not the one the form was made from.
  const hoursSet = useSellerTools().data?.hours != null;
  const away = kind === 'away';

  // Leaves only after the save has succeeded. A failure shows its message and keeps the form as
  // typed, and `finally` frees the button in both cases.
  const save = async () => {
    setSaving(true);
    try {
      await saveTools(autoReplyPatch(kind, form));
      toast(t('common.saved'), 'success');
      goBackOr(hrefs.sellerTools());
    } catch (error) {
      toastError(error);
    } finally {
      setSaving(false);
    }
  };

  // A null schedule leaves both chips inactive. Pressing one replaces it, and nothing in the form
  // sets it back to null.
  const chip = (value: AwaySchedule, label: string) => (
    <Chip
      label={t(label)}
      active={form.schedule === value}
      onPress={() => setForm({ ...form, schedule: value })}
    />
  );

  return (
    <Screen>
      <Stack.Screen
        options={{
          title: t(away ? 'tools.away' : 'tools.welcome'),
          // Built anew on each render, so the header's button calls the `save` that holds the
          // current form, not the one from the first render.
          headerRight: () => (
            <HeaderSide side="right">
              <Button title={t('common.save')} small loading={saving} onPress={save} />
            </HeaderSide>
          ),
        }}
      />
      <Section>
        <RowGroup>
          <SwitchRow
            title={t(away ? 'tools.awaySwitch' : 'tools.welcomeSwitch')}
            subtitle={t(away ? 'tools.awayHint' : 'tools.welcomeHint')}
            value={form.enabled}
            onChange={(enabled) => setForm({ ...form, enabled })}
          />
        </RowGroup>
      </Section>
      <Input
        testID="auto-reply-text"
        label={t(away ? 'tools.awayText' : 'tools.welcomeText')}
        placeholder={t(away ? 'tools.awayPh' : 'tools.welcomePh')}
        value={form.text}
        onChangeText={(text) => setForm({ ...form, text })}
        maxLength={TEXT_MAX}
        multiline
      />
      {away && (
        <Section title={t('tools.schedule')}>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.sm }}>
            {chip('always', 'tools.always')}
            {chip('outside_hours', 'tools.outsideHours')}
          </View>
          {form.schedule === 'outside_hours' && !hoursSet && (
            <T
              accessibilityRole="link"
              style={{ color: C.accent, paddingTop: S.sm }}
              onPress={() => router.push(hrefs.sellerBusiness())}
            >
              {t('tools.setHoursFirst')}
            </T>
          )}
        </Section>
      )}
      <T v="muted" style={{ fontSize: 13 }}>
        {t('tools.autoNote')}
      </T>
    </Screen>
  );
}
