// The score report of the user's side, its own score first, with a picture as proof if wished.
// It sends once and closes on success; a refusal keeps what was typed.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { accountEpoch, isCurrent } from '../../../lib/accountScope';
import { pickImage, uploadMedia } from '../../../lib/media';
import { reportScore } from '../../../store/clans/api';
import type { ClanMatch } from '../../../store/clans/types';
import { S, usePalette } from '../../../store/theme';
import { Button, Input, T, openModal, toastError } from '../../ui';
import { clanName } from '../clanRules';
import { scoreBody, scoreCheck } from './pageRules';

/**
 * Opens the report for a match; `done` gets the match as the service returned it after the report.
 */
export function openScoreReport(match: ClanMatch, done: (match: ClanMatch) => void): void {
  const close: () => void = openModal(() => (
    <ScoreDialog match={match} close={() => close()} done={done} />
  ));
}

/** The user's side first: the challenger when `my_side` is its id, else the opponent. */
function sidesOf(match: ClanMatch) {
  // The fallback is the opponent, so this is meant for a user who is on one of the two sides.
  const mineIsChallenger = match.my_side === match.challenger.id;
  return mineIsChallenger
    ? { own: match.challenger, other: match.opponent }
    : { own: match.opponent, other: match.challenger };
}

function ScoreDialog({
  match,
  close,
  done,
}: {
  match: ClanMatch;
  close: () => void;
  done: (match: ClanMatch) => void;
}) {
  const { t } = useTranslation();
  const C = usePalette();
  const { own, other } = sidesOf(match);
  // An earlier report fills the fields again. A score of 0 becomes "0", as only null and undefined
  // fall back to the empty text. Later changes to `match` do not overwrite what is typed.
  const [ownText, setOwn] = useState(() => match.my_report?.own_score?.toString() ?? '');
  const [otherText, setOther] = useState(() => match.my_report?.other_score?.toString() ?? '');
  const [proof, setProof] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  // The last argument tells whether the match belongs to a tournament. The result decides both
  // whether sending is possible and whether the remark about draws is shown.
  const check = scoreCheck(ownText, otherText, match.tournament_id != null);
  // An upload that ends after the dialog closed changes nothing and shows nothing.
  const open = useRef(true);
  // Has only a cleanup, which runs when the dialog unmounts. A ref is used because an upload in
  // progress must read the current value, not one captured at an earlier render.
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const addProof = async () => {
    const file = await pickImage({});
    // Stops when no picture was chosen, or when the dialog closed while the picker was up, before
    // anything is uploaded.
    if (!file || !open.current) return;
    const epoch = accountEpoch();
    setUploading(true);
    try {
      const media = await uploadMedia('image', file);
      // Only the id of the uploaded picture is kept, as a string. A second upload replaces the
      // first, while a failed one leaves the earlier proof in place.
      if (open.current && isCurrent(epoch)) setProof(String(media.id));
    } catch (error) {
      if (open.current && isCurrent(epoch)) toastError(error);
    } finally {
      // Leaves out the account check on purpose: as long as the dialog is open, its loading state
      // must end, or sending would stay blocked.
      if (open.current) setUploading(false);
    }
  };

  const send = async () => {
    // Waiting for the upload keeps a report from going out without the picture the user has just
    // chosen.
    if (!check.valid || uploading) return;
    const epoch = accountEpoch();
    try {
      const updated = await reportScore(match.id, scoreBody(ownText, otherText, proof));
      if (!isCurrent(epoch)) return;
      close();
      done(updated);
    } catch (error) {
      if (isCurrent(epoch)) toastError(error);
    }
  };

  // A plain function and not a component: a component defined here would be a new type on each
  // render, so the input would be mounted anew and lose focus while typing. Two characters allow
  // scores up to 99.
  const field = (label: string, value: string, onChange: (text: string) => void, id: string) => (
    <View style={{ flex: 1 }}>
      <Input
        testID={id}
        label={label}
        value={value}
        onChangeText={onChange}
        maxLength={2}
        keyboardType="number-pad"
        style={{ textAlign: 'center', fontSize: 20 }}
      />
    </View>
  );

  return (
    <View style={{ gap: S.md }} testID="score-dialog">
      <T v="title">{t('clan.reportScore')}</T>
      <T v="muted">{t('clan.reportScoreHint')}</T>
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: S.sm }}>
        {field(clanName(own), ownText, setOwn, 'score-own')}
        <T v="h2" style={{ paddingBottom: 10 }}>
          :
        </T>
        {field(clanName(other), otherText, setOther, 'score-other')}
      </View>
      {check.noDraws && <T style={{ color: C.danger, fontSize: 12 }}>{t('clan.noDraws')}</T>}
      <Button
        v="secondary"
        icon={proof ? 'checkmark-circle-outline' : 'image-outline'}
        title={t(proof ? 'clan.proofAdded' : 'clan.addProof')}
        loading={uploading}
        onPress={addProof}
      />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
        <Button small v="secondary" title={t('common.cancel')} onPress={close} />
        <Button
          small
          title={t('common.send')}
          disabled={!check.valid || uploading}
          onPress={send}
        />
      </View>
    </View>
  );
}
