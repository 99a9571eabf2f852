// The challenge to a match: from which own clan, when, the format and a note. It sends once,
// closes on success before the caller goes on, and keeps its inputs when refused.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';

import { accountEpoch, isCurrent } from '../../../lib/accountScope';
import { sendChallenge } from '../../../store/clans/api';
import type { ClanMatch, ClanRef } from '../../../store/clans/types';
import { S } from '../../../store/theme';
import { Button, Chip, Input, T, openModal, toastError } from '../../ui';
import { MATCH_FORMATS, catalogueName, clanName } from '../clanRules';
import { WhenPicker } from '../WhenPicker';
import { NOTE_MAX, challengeBody } from './pageRules';

/**
 * Opens the dialog in a modal and hands the created match to `done`. The caller must pass the
 * clans the user may challenge from; with an empty list the dialog still opens, but nothing can be
 * sent.
 */
export function openChallenge(
  target: ClanRef,
  fromClans: readonly ClanRef[],
  done: (match: ClanMatch) => void,
): void {
  // `close` goes in through an arrow because the constant is still being assigned while
  // `openModal` runs. The name is looked up only when a button or a finished send calls it.
  const close: () => void = openModal(() => (
    <ChallengeDialog target={target} fromClans={fromClans} close={() => close()} done={done} />
  ));
}

function ChallengeDialog({
  target,
  fromClans,
  close,
  done,
}: {
  target: ClanRef;
  fromClans: readonly ClanRef[];
  close: () => void;
  done: (match: ClanMatch) => void;
}) {
  const { t } = useTranslation();
  // The first own clan starts as the choice. With a single clan the chips are not drawn, so this
  // initial value is also the final one.
  const [from, setFrom] = useState<ClanRef | null>(fromClans[0] ?? null);
  const [moment, setMoment] = useState<Date | null>(null);
  const [format, setFormat] = useState<string>(MATCH_FORMATS[0]);
  const [note, setNote] = useState('');
  // Worked out anew on every render from the current inputs. A missing body both disables the send
  // button and stops `send`, so the two cannot disagree.
  const body = challengeBody(target, from, moment, format, note);

  const send = async () => {
    if (!body || !from) return;
    // Taken before the request so that the reply can be matched to the account that sent it.
    const epoch = accountEpoch();
    try {
      const match = await sendChallenge(from.id, body);
      // After a change of account the reply is dropped: `done` is not called, so the caller does
      // not act on another account's match.
      if (!isCurrent(epoch)) return;
      close();
      done(match);
    } catch (error) {
      // A failure leaves the dialog mounted with its state; one that belongs to an earlier account
      // is not shown.
      if (isCurrent(epoch)) toastError(error);
    }
  };

  return (
    <ScrollView style={{ maxHeight: 640 }} keyboardShouldPersistTaps="handled">
      <View style={{ gap: S.md }} testID="challenge-dialog">
        <T v="title">{t('clan.challengeTitle', { name: clanName(target) })}</T>
        {fromClans.length > 1 && (
          <View style={{ gap: S.sm }}>
            <T v="label">{t('clan.challengeFrom')}</T>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.xs }}>
              {fromClans.map((clan) => (
                <Chip
                  key={clan.id}
                  label={clanName(clan)}
                  active={clan.id === from?.id}
                  onPress={() => setFrom(clan)}
                />
              ))}
            </View>
          </View>
        )}
        <WhenPicker label={t('clan.when')} onChange={setMoment} />
        <View style={{ gap: S.sm }}>
          <T v="label">{t('clan.format')}</T>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: S.xs }}>
            {MATCH_FORMATS.map((code) => (
              <Chip
                key={code}
                label={catalogueName('clan.formats.', code)}
                active={code === format}
                onPress={() => setFormat(code)}
              />
            ))}
          </View>
        </View>
        <Input
          testID="challenge-note"
          label={t('clan.note')}
          placeholder={t('clan.notePh')}
          value={note}
          onChangeText={setNote}
          maxLength={NOTE_MAX}
          multiline
          style={{ minHeight: 72, textAlignVertical: 'top' }}
        />
        <T v="muted">{t('clan.noPrizes')}</T>
        <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
          <Button small v="secondary" title={t('common.cancel')} onPress={close} />
          <Button small title={t('clan.sendChallenge')} disabled={!body} onPress={send} />
        </View>
      </View>
    </ScrollView>
  );
}
