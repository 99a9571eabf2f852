import { i18n } from '../../../lib/i18n';
import { useCall } from '../../../store/calls';
import { actionSheet, promptText } from '../../ui';

const QUICK = ['calls.quick1', 'calls.quick2', 'calls.quick3'] as const;
export const CUSTOM_PROMPT_MS = 250;

/** Declines with the text only while the same call still rings. */
function declineWith(callId: number, text: string): Promise<void> | undefined {
  const s = useCall.getState();
  if (s.phase !== 'incoming' || s.call?.id !== callId) return;
  return s.declineWithMessage(text);
}

async function askCustom(callId: number): Promise<void> {
  const text = await promptText({
    title: i18n.t('calls.quickCustom'),
    placeholder: i18n.t('calls.quickPh'),
  });
  if (text === null || !text.trim()) return;
  await declineWith(callId, text.trim());
}

/** The quick replies of a ringing call: three texts and one of the user's own. */
export function openQuickReplies(): void {
  const callId = useCall.getState().call?.id;
  if (callId === undefined) return;
  actionSheet(
    [
      ...QUICK.map((key) => ({
        label: i18n.t(key),
        icon: 'chatbubble-outline' as const,
        onPress: () => declineWith(callId, i18n.t(key)),
      })),
      {
        label: i18n.t('calls.quickCustom'),
        icon: 'create-outline',
        // After the sheet has gone.
        onPress: () => void setTimeout(() => void askCustom(callId), CUSTOM_PROMPT_MS),
      },
    ],
    i18n.t('calls.declineWithMessage'),
  );
}
