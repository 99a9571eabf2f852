import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { ApiError } from '../../store/errors';
import { useAuth } from '../../store/auth';
import { S } from '../../store/theme';
import { Button, T } from '../ui';
import { askModal } from '../ui/dialogs';
import { CodeInput } from './CodeInput';
import { PromptTitle } from './PromptTitle';
import { askForThisAccount } from './sameAccount';

export type PinBodyProps = { message?: string; onDone: (pin: string | null) => void };

/** The PIN prompt's content: it settles by itself at the sixth digit. */
export function PinBody({ message, onDone }: PinBodyProps) {
  const { t } = useTranslation();
  const [pin, setPin] = useState('');
  return (
    <View testID="pin-prompt" style={{ gap: S.md }}>
      <PromptTitle title={t('twoStep.confirmTitle')} />
      <T v="muted">{message || t('twoStep.confirmHint')}</T>
      <CodeInput
        testID="pin-prompt-field"
        value={pin}
        onChange={setPin}
        onComplete={onDone}
        secureTextEntry
        autoFocus
        fontSize={22}
        letterSpacing={8}
      />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
        <Button title={t('common.cancel')} v="ghost" small onPress={() => onDone(null)} />
        <Button
          title={t('common.continue')}
          small
          disabled={pin.length !== 6}
          onPress={() => onDone(pin)}
        />
      </View>
    </View>
  );
}

/**
 * The two-step PIN, or null when the prompt was cancelled or closed in any way, also by a
 * change of the signed-in account. Never rejects.
 */
export function askPin(message?: string): Promise<string | null> {
  return askForThisAccount((signal) =>
    askModal<string | null>(
      (done) => <PinBody message={message} onDone={done} />,
      null,
      {},
      signal,
    ),
  );
}

/** Undefined when the account needs no PIN (or nobody is signed in), else what `askPin` gives. */
export async function pinIfNeeded(message?: string): Promise<string | null | undefined> {
  if (useAuth.getState().me?.settings?.two_step !== true) return undefined;
  return askPin(message);
}

/**
 * Runs `fn` with the PIN when the account has two-step verification (null when the prompt was
 * cancelled). A server that wants a PIN the local record did not know of is asked once more.
 * `fn` resolves with a value on success (`true` where the reply carries nothing), so that null
 * can only mean a cancel.
 */
export async function withPin<T extends NonNullable<unknown>>(
  fn: (pin: string | undefined) => Promise<T>,
  message?: string,
): Promise<T | null> {
  const pin = await pinIfNeeded(message);
  if (pin === null) return null;
  try {
    return await fn(pin);
  } catch (error) {
    // A wrong PIN the user typed is theirs to see; it is not asked again.
    if (pin !== undefined) throw error;
    const wanted =
      error instanceof ApiError && error.status === 422 ? error.field('pin') : undefined;
    if (wanted === undefined) throw error;
    // The record said two-step verification was off; the server knows better.
    void useAuth
      .getState()
      .refreshMe()
      .catch(() => {});
    const asked = await askPin(wanted);
    if (asked === null) return null;
    return fn(asked);
  }
}
