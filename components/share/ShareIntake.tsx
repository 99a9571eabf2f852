// Content shared from other apps: once someone is signed in, the chat picker asks where it
// goes and the intake sends it there. Draws nothing of its own.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { accountEpoch } from '../../lib/accountScope';
import { IS_DEV_BUILD } from '../../lib/build';
import { useSharedContent, type SharedContent } from '../../lib/platform/shareIntent';
import { useAuth } from '../../store/auth';
import { chatName, useBookNames } from '../../store/bookNames';
import { useChats } from '../../store/chats';
import { errorText, toast, toastError, useDialogs } from '../ui';

export const SHARE_MAX_CHATS = 5;

// The picker and the uploads behind a share load when content first arrives or is sent: a start
// needs none of them.
const loadPicker = () => import('../composer/forward/ChatPicker');
const loadDelivery = () => import('../../store/shareIntake');

export function ShareIntake(): null {
  const { t } = useTranslation();
  const { content, forget } = useSharedContent({ devEvents: IS_DEV_BUILD });
  const meId = useAuth((s) => s.me?.id ?? null);
  // The content and account the picker was opened for, and its close: a closed picker does not
  // come back for the same content, but another account is asked anew.
  const shown = useRef<{ content: SharedContent; meId: number; close: () => void } | null>(null);
  const forgetNow = useRef(forget);
  useEffect(() => {
    forgetNow.current = forget;
  }, [forget]);

  useEffect(() => {
    const last = shown.current;
    if (last && last.meId !== meId) last.close();
    if (!content || meId === null) return;
    if (last && last.content === content && last.meId === meId) return;
    let dropped = false;
    void loadPicker().then(({ openChatPicker }) => {
      if (dropped) return;
      const closePicker = openChatPicker({
        title: t('share.toZavi'),
        max: SHARE_MAX_CHATS,
        onSubmit: async (chatIds) => {
          // What another account would otherwise queue into its own outbox stops here.
          const epoch = accountEpoch();
          const { SharedNotSent, deliverShared } = await loadDelivery();
          try {
            await deliverShared(content, chatIds, epoch);
            if (accountEpoch() === epoch) toast(t('share.sent'), 'success');
          } catch (error) {
            if (error instanceof SharedNotSent) {
              const { list } = useChats.getState();
              const { byId } = useBookNames.getState();
              const names = error.chatIds
                .map((id) =>
                  chatName(
                    list.find((c) => c.id === id),
                    byId,
                    t,
                  ),
                )
                .filter((name) => name !== '')
                .join(', ');
              toast(`${t('share.notSentTo', { names })}: ${errorText(error.reason)}`, 'error');
            } else {
              toastError(error);
            }
          } finally {
            // Forgotten whatever the outcome, as the receiver would forget it in the background.
            forgetNow.current();
          }
        },
      });
      const picker = useDialogs.getState().custom;
      // Only the intake's own picker: another window may have taken its place since.
      const close = () => {
        if (useDialogs.getState().custom === picker) closePicker();
      };
      shown.current = { content, meId, close };
    });
    return () => {
      dropped = true;
    };
  }, [content, meId, t]);

  return null;
}
