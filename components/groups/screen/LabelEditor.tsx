// The user's own tag in a group: saved trimmed (an empty one clears it); a failed save keeps
// the editor open with the text as typed.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { saveOwnLabel } from '../../../store/groups/members';
import { S } from '../../../store/theme';
import { Button, Input, T, openModal } from '../../ui';

/**
 * Applied through the input's `maxLength`, so spaces at either end count towards it while typing.
 */
export const LABEL_MAX = 30;

export function openLabelEditor(groupId: number, initial: string): void {
  // `close` gets its value only when `openModal` returns, so the editor receives an arrow that
  // looks it up on press. Passing `close` itself would fail if the content were rendered during
  // that call.
  const close: () => void = openModal(() => (
    <LabelEditor groupId={groupId} initial={initial} close={() => close()} />
  ));
}

export function LabelEditor({
  groupId,
  initial,
  close,
}: {
  groupId: number;
  initial: string;
  close: () => void;
}) {
  const { t } = useTranslation();
  // `initial` only seeds the state; a later change of the prop does not replace what is being
  // typed.
  const [text, setText] = useState(initial);
  const save = async () => {
    // The text goes out untrimmed from here. Only a truthy result closes the editor.
    if (await saveOwnLabel(groupId, text)) close();
  };
  return (
    <View style={{ padding: S.xl, gap: S.md }}>
      <T v="title">{t('group.labelTitle')}</T>
      <T v="muted">{t('group.labelHint')}</T>
      <Input
        testID="label-input"
        value={text}
        onChangeText={setText}
        placeholder={t('group.labelPlaceholder')}
        maxLength={LABEL_MAX}
        autoFocus
      />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
        <Button small v="secondary" title={t('common.cancel')} onPress={close} />
        <Button small title={t('common.save')} onPress={save} />
      </View>
    </View>
  );
}
