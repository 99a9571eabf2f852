// The bar that takes the top of the bars while messages are selected: how many, and what can
// be done with them together.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { Message } from '../../../store/chats/types';
import { S, usePalette } from '../../../store/theme';
import { IconButton, T } from '../../ui';
import {
  copySelected,
  deleteSelected,
  forwardSelected,
  pickedMessages,
  starSelected,
  type SelectionScope,
} from './selectionActions';

/**
 * `selection` holds ids only; the messages behind them are found in `visible`.
 */
export type SelectionBarProps = SelectionScope & {
  selection: readonly number[];
  visible: readonly Message[];
  onClear: () => void;
};

/**
 * Each action decides for itself when the selection ends: copy and forward clear it at once, star
 * after its run, and delete hands `onClear` on to `deleteSelected`, so that opening the question
 * does not yet drop the selection.
 */
export function SelectionBar({ selection, visible, onClear, ...scope }: SelectionBarProps) {
  const C = usePalette();
  const { t } = useTranslation();
  // Stands after the hooks, which must run in the same order on each render, also when nothing is
  // selected.
  if (selection.length === 0) return null;
  // Worked out on a tap, not on each render.
  const picked = () => pickedMessages(visible, selection);
  const copy = () => {
    // The messages are gathered before the clearing, and the clipboard is not waited for.
    void copySelected(picked(), scope.chat);
    onClear();
  };
  const forward = () => {
    forwardSelected(picked());
    onClear();
  };
  const starAll = async () => {
    // Awaited, so the bar and its count stay until the last request is over.
    await starSelected(picked());
    onClear();
  };
  return (
    <View
      testID="selection-bar"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: S.xs,
        paddingHorizontal: S.sm,
        paddingVertical: S.xs,
        backgroundColor: C.accentSoft,
        borderBottomWidth: 1,
        borderBottomColor: C.border,
      }}
    >
      <IconButton name="close" label={t('common.cancel')} onPress={onClear} />
      <T testID="selection-count" v="title" style={{ flex: 1 }}>
        {t('chat.selected', { count: selection.length })}
      </T>
      <IconButton name="copy-outline" label={t('chat.copy')} onPress={copy} />
      <IconButton name="star-outline" label={t('chat.star')} onPress={() => void starAll()} />
      <IconButton name="arrow-redo-outline" label={t('chat.forward')} onPress={forward} />
      <IconButton
        name="trash-outline"
        color={C.danger}
        label={t('chat.deleteForMe')}
        onPress={() => deleteSelected(picked(), scope, onClear)}
      />
    </View>
  );
}
