/*
 * Draws a form whose fields live in local state and go to sendProblemReport as one message.
 * Category, text, pictures and the withTech choice are kept apart, so changing one leaves the rest
 * alone. A send that succeeds shows a toast and leaves the screen. One that fails changes none of
 * the entered values, so pressing send again repeats the same report with the same upload memo.
 * Both outcomes are dropped when the account has changed in the meantime.
 */
import { Image } from 'expo-image';
import { router, Stack } from 'expo-router';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { accountEpoch, isCurrent } from '../../../../lib/accountScope';
import { pickPhotos, type LocalFile } from '../../../../lib/media';
import { hrefs } from '../../../../lib/navigate';
import {
  PROBLEM_CATEGORIES,
  PROBLEM_SHOTS_MAX,
  PROBLEM_TEXT_MAX,
  PROBLEM_TEXT_MIN,
  ProblemOffline,
  sendProblemReport,
  type ProblemCategory,
  type UploadMemo,
} from '../../../../store/profile/problemReports';
import { R, S, usePalette } from '../../../../store/theme';
import {
  Button,
  Chip,
  Icon,
  IconButton,
  Input,
  ListItem,
  RowGroup,
  Screen,
  Section,
  T,
  toast,
  toastError,
  usePress,
  type IconName,
} from '../../../ui';

/**
 * Typed as a full Record, so a category added to ProblemCategory does not compile until it has an
 * icon here.
 */
const CHIP_ICONS: Record<ProblemCategory, IconName> = {
  bug: 'bug-outline',
  idea: 'bulb-outline',
  payment: 'card-outline',
  call: 'call-outline',
  other: 'ellipsis-horizontal-circle-outline',
};

/**
 * Side of a square tile, shared by the pictures and the add tile so that they line up in the
 * wrapping row.
 */
const TILE = 84;

/** The problem report form: what the user enters stays until the report has gone. */
export function ReportProblem() {
  const C = usePalette();
  const { t, i18n } = useTranslation();
  const [category, setCategory] = useState<ProblemCategory>('bug');
  // Kept as typed, blanks included: the counter under the field shows this raw length, while the
  // minimum check and the report use the trimmed text.
  const [text, setText] = useState('');
  const [shots, setShots] = useState<LocalFile[]>([]);
  const [withTech, setWithTech] = useState(true);
  // Keeps the offline notice on the screen after the toast has gone, until the next attempt.
  const [offline, setOffline] = useState(false);
  // Lives as long as the screen, so that a resend does not upload the same pictures again.
  const memo = useRef<UploadMemo>(new Map());
  // Blanks at the ends do not count towards the minimum: "  ok  " is six characters in the field
  // but counts as two here.
  const canSend = text.trim().length >= PROBLEM_TEXT_MIN;

  // Adds pictures up to the maximum. What the picker returns is filtered to images first, so a
  // video neither takes a place nor sets off the message about too many.
  const addShots = async () => {
    const room = PROBLEM_SHOTS_MAX - shots.length;
    if (room <= 0) return;
    const pictures = (await pickPhotos(room)).filter((file) => file.mime.startsWith('image/'));
    if (pictures.length > room) toast(t('problem.shotsMax', { max: PROBLEM_SHOTS_MAX }), 'error');
    // The list may have changed while the picker was open, so this appends to the current one and
    // cuts again: room was counted from the older list and alone would not keep the maximum.
    setShots((held) => [...held, ...pictures.slice(0, room)].slice(0, PROBLEM_SHOTS_MAX));
  };

  const send = async () => {
    if (!canSend) return;
    // Takes down the notice of an earlier attempt, so that it shows again only if this one fails
    // offline too.
    setOffline(false);
    // The toast and the leave belong to the account that sent the report.
    const epoch = accountEpoch();
    try {
      await sendProblemReport(
        { category, message: text.trim(), shots, withTech, locale: i18n.language },
        memo.current,
      );
      // If the account changed during the upload, neither the toast nor the navigation may reach
      // the new one.
      if (!isCurrent(epoch)) return;
      toast(t('problem.sent'), 'success');
      // Opened without a screen behind it, for example as the first route, there is nothing to go
      // back to, so settings takes its place.
      if (router.canGoBack()) router.back();
      else router.replace(hrefs.settings());
    } catch (error) {
      if (!isCurrent(epoch)) return;
      // Only the offline case gets the lasting notice as well; other errors are shown once, as a
      // toast.
      if (error instanceof ProblemOffline) {
        setOffline(true);
        toast(t('problem.offline'), 'error');
      } else {
        toastError(error);
      }
    }
  };

  return (
    <Screen>
      <Stack.Screen options={{ title: t('problem.title') }} />
      <T v="muted">{t('problem.intro')}</T>
      <Section title={t('problem.category')}>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.sm, padding: S.md }}>
          {PROBLEM_CATEGORIES.map((id) => (
            <Chip
              key={id}
              label={t(`problem.categories.${id}`)}
              icon={CHIP_ICONS[id]}
              active={category === id}
              onPress={() => setCategory(id)}
            />
          ))}
        </View>
      </Section>
      <Input
        label={t('problem.message')}
        placeholder={t('problem.messagePlaceholder')}
        value={text}
        onChangeText={(value) => setText(value.slice(0, PROBLEM_TEXT_MAX))}
        maxLength={PROBLEM_TEXT_MAX}
        multiline
        textAlignVertical="top"
        style={{ minHeight: 120 }}
        hint={`${text.length}/${PROBLEM_TEXT_MAX}`}
      />
      <Section title={t('problem.shots', { n: shots.length, max: PROBLEM_SHOTS_MAX })}>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.sm, padding: S.md }}>
          {shots.map((shot, i) => (
            <View key={`${shot.uri}-${i}`} testID="problem-shot">
              <Image
                source={{ uri: shot.uri }}
                style={{ width: TILE, height: TILE, borderRadius: R.md }}
                contentFit="cover"
              />
              <IconButton
                name="close"
                size={14}
                color="#FFFFFF"
                label={t('common.delete')}
                onPress={() => setShots((held) => held.filter((s) => s.uri !== shot.uri))}
                style={{
                  position: 'absolute',
                  top: 2,
                  right: 2,
                  padding: 4,
                  backgroundColor: 'rgba(0,0,0,0.55)',
                }}
              />
            </View>
          ))}
          {shots.length < PROBLEM_SHOTS_MAX && (
            <AddTile label={t('problem.addShot')} onPress={addShots} />
          )}
        </View>
      </Section>
      <RowGroup inset={S.lg}>
        <ListItem
          title={t('problem.tech')}
          subtitle={t('problem.techHint')}
          subtitleLines={0}
          a11yRole="checkbox"
          a11yChecked={withTech}
          onPress={() => setWithTech((on) => !on)}
          left={
            <Icon
              name={withTech ? 'checkbox' : 'square-outline'}
              size={22}
              color={withTech ? C.accent : C.muted}
            />
          }
        />
      </RowGroup>
      {offline && (
        <T
          testID="problem-offline"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={{ color: C.danger }}
        >
          {t('problem.offline')}
        </T>
      )}
      <Button title={t('problem.send')} icon="send" full disabled={!canSend} onPress={send} />
    </Screen>
  );
}

/**
 * A component of its own because usePress is a hook and the tile is drawn conditionally. The
 * promise of onPress goes through usePress, whose busy flag dims the tile just as a finger on it
 * does.
 */
function AddTile({ label, onPress }: { label: string; onPress: () => Promise<void> }) {
  const C = usePalette();
  const press = usePress(onPress);
  return (
    <Pressable
      onPress={press.onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => ({
        width: TILE,
        height: TILE,
        borderRadius: R.md,
        borderWidth: 1,
        borderStyle: 'dashed',
        borderColor: C.border,
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        opacity: pressed || press.busy ? 0.6 : 1,
      })}
    >
      <Icon name="add" size={22} color={C.muted} />
      <T v="small" style={{ color: C.muted, textAlign: 'center' }}>
        {label}
      </T>
    </Pressable>
  );
}
