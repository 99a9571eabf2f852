// The buyer's report of a problem with a top-up order: a reason and optional details.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { DISPUTE_REASONS, type DisputeReason } from '../../../store/shop';
import { R, S, usePalette } from '../../../store/theme';
import { Button, Icon, Input, T, openModal } from '../../ui';

/** Sends the report and shows its own outcome; the dialog closes when it settles. */
export type DisputeSend = (reason: DisputeReason, details: string) => Promise<unknown> | void;

/** Opens the dialog and returns at once. */
export function openDisputeDialog(send: DisputeSend): void {
  // The `close` that openModal passes in goes to the dialog unchanged, so Cancel and a finished
  // send take the dialog down through the same function.
  openModal((close) => <DisputeDialog send={send} close={close} />);
}

/**
 * Holds the choice and the text in local state until Send, so closing in another way drops them
 * without calling `send`.
 */
function DisputeDialog({ send, close }: { send: DisputeSend; close: () => void }) {
  const C = usePalette();
  const { t } = useTranslation();
  // One reason is chosen from the start, so a report carries a valid reason even when the buyer
  // presses no radio.
  const [reason, setReason] = useState<DisputeReason>('not_received');
  const [details, setDetails] = useState('');
  // The promise goes back to Button through `onPress`; as long as it is pending the button reads
  // as busy and further presses send nothing.
  const submit = async () => {
    try {
      // Awaiting also accepts a `send` that returns nothing. Trimming turns "  late  " into "late"
      // and a text of spaces into an empty one.
      await send(reason, details.trim());
    } finally {
      // Runs after a rejection too, so a failed send can't leave the dialog open; the error itself
      // is not caught here.
      close();
    }
  };
  return (
    <View style={{ gap: S.md }} testID="dispute-dialog">
      <T v="title">{t('shop.disputeTitle')}</T>
      <View accessibilityRole="radiogroup" style={{ gap: S.xs }}>
        {DISPUTE_REASONS.map((r) => {
          const chosen = r === reason;
          return (
            <Pressable
              key={r}
              accessibilityRole="radio"
              accessibilityLabel={t(`shop.disputeReasons.${r}`)}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => setReason(r)}
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                gap: S.sm,
                paddingVertical: S.sm,
                paddingHorizontal: S.xs,
                borderRadius: R.sm,
              }}
            >
              <Icon
                name={chosen ? 'radio-button-on' : 'radio-button-off'}
                size={20}
                color={chosen ? C.accent : C.faint}
              />
              <T>{t(`shop.disputeReasons.${r}`)}</T>
            </Pressable>
          );
        })}
      </View>
      <Input label={t('shop.disputeDetails')} value={details} onChangeText={setDetails} multiline />
      <View style={{ flexDirection: 'row', gap: S.sm, justifyContent: 'flex-end' }}>
        <Button title={t('common.cancel')} v="secondary" onPress={close} />
        <Button title={t('common.send')} onPress={submit} />
      </View>
    </View>
  );
}
