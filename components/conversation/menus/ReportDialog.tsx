// The report dialogs: to the service's moderators (the one report dialog of the app) and to a
// group's own admins about one message. Each keeps its choices in the modal alone.
import { router } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, TextInput, View } from 'react-native';

import { useSingleFlight } from '../../../lib/hooks';
import { i18n } from '../../../lib/i18n';
import { legalTitle } from '../../../lib/legal';
import { useChats } from '../../../store/chats';
import {
  GROUP_REPORT_DETAILS_MAX,
  GROUP_REPORT_REASONS,
  REPORT_DETAILS_MAX,
  REPORT_REASONS,
  reportBody,
  reportExtra,
  reportToAdmins,
  sendReport,
  type ReportExtra,
  type ReportTarget,
} from '../../../store/reports';
import { R, S, usePalette } from '../../../store/theme';
import { Button, Icon, NO_OUTLINE, T, openModal, toast, toastError, type IconName } from '../../ui';

export { GROUP_REPORT_REASONS, canReportToAdmins, reportExtra } from '../../../store/reports';

/**
 * Passing extra, even as null, switches off the rule by target and chat type; chatType then has no
 * effect.
 */
export type ReportOptions = {
  /** Decides the follow-up when given, null included. */
  extra?: ReportExtra | null;
  /** The type of the message's chat, when `extra` is not given. */
  chatType?: string | null;
};

/**
 * The in test tells a null that was given from an option that was left out. With { chatType:
 * 'direct' } a message report gets 'block' from reportExtra, while { extra: null } shows no box
 * whatever the target is.
 */
export function openReport(target: ReportTarget, id: number, options: ReportOptions = {}): void {
  const extra =
    'extra' in options ? (options.extra ?? null) : reportExtra(target, options.chatType);
  // The dialog closes itself only: a reply that comes after another window took its place
  // leaves that window alone.
  const close: () => void = openModal(() => (
    <ReportDialog target={target} id={id} extra={extra} close={() => close()} />
  ));
}

export function openGroupReport(messageId: number): void {
  // The wrapped call reads close when a button is pressed, long after openModal has returned.
  // Passing close itself would read the constant while it may not yet be assigned, if the content
  // is drawn during the opening.
  const close: () => void = openModal(() => (
    <GroupReportDialog messageId={messageId} close={() => close()} />
  ));
}

/**
 * The choices are local state, so they vanish with the modal and a new report starts blank. A
 * successful reply closes the dialog; a failure leaves it and everything in it as it was.
 */
function ReportDialog({
  target,
  id,
  extra,
  close,
}: {
  target: ReportTarget;
  id: number;
  extra: ReportExtra | null;
  close: () => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  const [reason, setReason] = useState<(typeof REPORT_REASONS)[number] | null>(null);
  // The follow-up is opted out of, not into. The tick has a meaning just where extra is set, so
  // both go to reportBody together.
  const [ticked, setTicked] = useState(true);
  const [details, setDetails] = useState('');
  // While one run is under way another press starts no second request, and busy shows the button
  // as loading. Without this a double tap would file the report twice.
  const { run: submit, busy } = useSingleFlight(async () => {
    // The button is disabled without a reason, yet the check is needed for the types too: below
    // it, reason can no longer be null.
    if (!reason) return;
    try {
      const reply = await sendReport(reportBody(target, id, reason, details, extra, ticked));
      // The wording follows what the service says it did, not what was ticked, so the user is not
      // told of a block or an exit that the reply does not confirm.
      const said = reply?.blocked
        ? 'report.sentBlocked'
        : reply?.left
          ? 'report.sentLeft'
          : 'report.sent';
      toast(t(said), 'success');
      close();
      // After leaving, the chat list is loaded again before the app goes home, so the list shown
      // there no longer rests on the old membership. The route is replaced, not pushed, so that
      // going back does not lead to the page of the group just left.
      if (reply?.left) {
        await useChats.getState().loadList();
        router.replace('/');
      }
    } catch (error) {
      // The dialog is not closed here, which keeps the reason and the text for another try.
      toastError(error);
    }
  });

  return (
    <Panel testID="report-dialog" maxHeight={560}>
      <Title icon="flag-outline" color={C.danger} text={t('report.title')} />
      <T v="muted">{t('report.subtitle')}</T>
      <Pressable
        testID="report-rules"
        accessibilityRole="link"
        onPress={() => {
          // Closed first, so that the modal does not stay above the page that opens. What was
          // chosen so far is lost with it.
          close();
          router.push('/legal/community');
        }}
      >
        <T style={{ color: C.accent }}>{legalTitle('community', i18n.language)}</T>
      </Pressable>
      <Reasons
        reasons={REPORT_REASONS}
        prefix="report.reasons."
        chosen={reason}
        onChoose={setReason}
      />
      {extra && (
        <Pressable
          testID="report-extra"
          accessibilityRole="checkbox"
          aria-checked={ticked}
          onPress={() => setTicked(!ticked)}
          style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm }}
        >
          <Icon name={ticked ? 'checkbox' : 'square-outline'} size={20} color={C.accent} />
          <T>{t(extra === 'block' ? 'report.alsoBlock' : 'report.alsoLeave')}</T>
        </Pressable>
      )}
      <Details
        label={t('report.details')}
        value={details}
        onChange={setDetails}
        max={REPORT_DETAILS_MAX}
      />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
        <Button title={t('common.cancel')} v="ghost" small onPress={close} />
        <Button
          title={t('report.submit')}
          v="danger"
          small
          disabled={!reason}
          loading={busy}
          onPress={() => void submit()}
        />
      </View>
    </Panel>
  );
}

/**
 * The same course as the report to the moderators, without a follow-up: there is nothing to tick,
 * and a sent report changes neither the chat list nor the page.
 */
function GroupReportDialog({ messageId, close }: { messageId: number; close: () => void }) {
  const C = usePalette();
  const { t } = useTranslation();
  const [reason, setReason] = useState<(typeof GROUP_REPORT_REASONS)[number] | null>(null);
  const [details, setDetails] = useState('');
  const { run: submit, busy } = useSingleFlight(async () => {
    if (!reason) return;
    try {
      // A repeated report is no failure: the reply marks it as already made, the toast says so,
      // and the dialog closes as it does after a first one.
      const reply = await reportToAdmins(messageId, reason, details);
      toast(t(reply?.already ? 'groupReport.already' : 'groupReport.sent'), 'success');
      close();
    } catch (error) {
      toastError(error);
    }
  });

  return (
    <Panel testID="group-report-dialog" maxHeight={520}>
      <Title icon="shield-outline" color={C.accent} text={t('groupReport.title')} />
      <T v="muted">{t('groupReport.subtitle')}</T>
      <Reasons
        reasons={GROUP_REPORT_REASONS}
        prefix="groupReport.reasons."
        chosen={reason}
        onChoose={setReason}
      />
      <Details
        label={t('groupReport.details')}
        value={details}
        onChange={setDetails}
        max={GROUP_REPORT_DETAILS_MAX}
      />
      <T v="muted" style={{ fontSize: 12 }}>
        {t('groupReport.zaviHint')}
      </T>
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
        <Button title={t('common.cancel')} v="ghost" small onPress={close} />
        <Button
          title={t('groupReport.submit')}
          small
          disabled={!reason}
          loading={busy}
          onPress={() => void submit()}
        />
      </View>
    </Panel>
  );
}

/**
 * The frame of both dialogs. It grows with its content up to maxHeight and scrolls beyond that, so
 * the buttons at the end stay reachable on a small screen.
 */
function Panel({
  testID,
  maxHeight,
  children,
}: {
  testID: string;
  maxHeight: number;
  children: React.ReactNode;
}) {
  return (
    <ScrollView testID={testID} style={{ maxHeight }} contentContainerStyle={{ gap: S.md }}>
      {children}
    </ScrollView>
  );
}

function Title({ icon, color, text }: { icon: IconName; color: string; text: string }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm }}>
      <Icon name={icon} size={22} color={color} />
      <T v="title">{text}</T>
    </View>
  );
}

/**
 * Holds no state: the dialog owns the choice, and chosen is null until the first press. The type
 * parameter ties onChoose to the very reasons passed in. Each label is looked up as prefix plus
 * reason, 'report.reasons.' and 'spam' giving 'report.reasons.spam', so a new reason needs a text
 * under that key.
 */
function Reasons<R extends string>({
  reasons,
  prefix,
  chosen,
  onChoose,
}: {
  reasons: readonly R[];
  prefix: string;
  chosen: R | null;
  onChoose: (reason: R) => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <View accessibilityRole="radiogroup">
      {reasons.map((reason) => (
        <Pressable
          key={reason}
          accessibilityRole="radio"
          aria-checked={chosen === reason}
          onPress={() => onChoose(reason)}
          style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm, paddingVertical: 6 }}
        >
          <Icon
            name={chosen === reason ? 'radio-button-on' : 'radio-button-off'}
            size={20}
            color={chosen === reason ? C.accent : C.faint}
          />
          <T>{t(prefix + reason)}</T>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The label is both placeholder and accessibility label, since the placeholder disappears once
 * something is typed. max limits the raw text, blanks included; trimming is left to the sending.
 */
function Details({
  label,
  value,
  onChange,
  max,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  max: number;
}) {
  const C = usePalette();
  return (
    <TextInput
      multiline
      value={value}
      onChangeText={onChange}
      maxLength={max}
      placeholder={label}
      accessibilityLabel={label}
      placeholderTextColor={C.faint}
      style={[
        {
          minHeight: 72,
          padding: S.md,
          borderRadius: R.md,
          borderWidth: 1,
          borderColor: C.border,
          color: C.text,
          backgroundColor: C.surface,
          textAlignVertical: 'top',
        },
        NO_OUTLINE,
      ]}
    />
  );
}
