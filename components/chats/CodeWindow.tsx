/*
 * Asks for a secret code in one of two modes: setting a new one, typed twice, or verifying the
 * existing one. Both fields pass their text through codeDigits, and both the button and the
 * keyboard's submit key end in the same submit function. That function checks the code locally,
 * sends it to the chat lock store and either reports success through onDone or shows the failure
 * and lets the user try again. A wait imposed after wrong codes blocks verifying only.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import {
  MIN_DIGITS,
  isCodeWait,
  saveLockCode,
  useCodeWaitSeconds,
  verifyLockCode,
  type CodeMode,
} from '../../store/chatLock';
import { ApiError } from '../../store/errors';
import { S } from '../../store/theme';
import { Button, Input, T, toastError } from '../ui';

const MAX_DIGITS = 8;

/** Only digits, at most eight of them. */
export function codeDigits(text: string): string {
  // Filters before it cuts, so stray characters do not use up the limit: "12a34 56789" becomes
  // "123456789" and then "12345678".
  return text.replace(/\D+/g, '').slice(0, MAX_DIGITS);
}

/**
 * Gives the first message of the first field that has one, or null when the error carries no field
 * messages. The type checks guard against a body of another shape.
 */
function firstFieldError(error: ApiError): string | null {
  for (const list of Object.values(error.errors ?? {})) {
    if (Array.isArray(list) && typeof list[0] === 'string') return list[0];
  }
  return null;
}

/** The secret-code window of the chat lock; `onDone(true)` once the code is set or accepted. */
export function CodeWindow({
  title,
  mode,
  onDone,
}: {
  title: string;
  mode: CodeMode;
  onDone: (ok: boolean) => void;
}) {
  const { t } = useTranslation();
  const [code, setCode] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // One request at a time, whether the button or the keyboard's submit key asked for it.
  const sending = useRef(false);
  const verify = mode === 'verify';
  // Too many wrong codes: the server takes none until its wait has passed.
  const wait = useCodeWaitSeconds();
  // The wait is ignored when a code is being set, so an earlier run of wrong guesses does not
  // disable that form.
  const waiting = verify && wait > 0;
  const ready = code.length >= MIN_DIGITS && !waiting;

  const submit = async () => {
    // The keyboard's submit key does not go through the button's disabled state, so the same
    // conditions are checked again here.
    if (!ready || sending.current) return;
    // A mismatch is caught before anything is sent and leaves both fields as typed.
    if (mode === 'set' && code !== repeat) {
      setError(t('chatLock.mismatch'));
      return;
    }
    // The ref changes at once, while busy is seen only after the next render; a second press in
    // between would get past a check on busy.
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      if (mode === 'set') await saveLockCode(code);
      else await verifyLockCode(code);
    } catch (failure) {
      const fieldError = failure instanceof ApiError ? firstFieldError(failure) : null;
      // A field message goes under the input; other failures become a toast, except a code wait
      // while verifying, which the field already shows.
      if (fieldError) setError(fieldError);
      // The field counts the wait down.
      else if (!(verify && isCodeWait(failure))) toastError(failure);
      // Released on failure only. After a success the window stays busy and takes no second
      // submit, so onDone(true) is called once.
      sending.current = false;
      setBusy(false);
      return;
    }
    onDone(true);
  };

  return (
    <View testID="code-window" style={{ gap: S.md }}>
      <T v="title">{title}</T>
      {!verify && <T v="muted">{t('chatLock.setHint')}</T>}
      <Input
        label={t('chatLock.code')}
        value={code}
        onChangeText={(text) => setCode(codeDigits(text))}
        secureTextEntry
        keyboardType="number-pad"
        autoFocus
        error={waiting ? t('common.rateLimited', { s: wait }) : verify ? error : undefined}
        returnKeyType={verify ? 'done' : 'next'}
        onSubmitEditing={verify ? () => void submit() : undefined}
      />
      {!verify && (
        <Input
          label={t('chatLock.repeat')}
          value={repeat}
          onChangeText={(text) => setRepeat(codeDigits(text))}
          secureTextEntry
          keyboardType="number-pad"
          error={error}
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
        />
      )}
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
        <Button title={t('common.cancel')} v="ghost" small onPress={() => onDone(false)} />
        <Button
          title={t(verify ? 'chatLock.unlock' : 'common.save')}
          small
          loading={busy}
          disabled={!ready}
          onPress={() => void submit()}
        />
      </View>
    </View>
  );
}
