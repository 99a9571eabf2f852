// The picture editor. A stand-in with the final name and properties until the editor lands:
// it offers only the way back, with the picture unchanged.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { LocalFile } from '../../lib/media';
import { S } from '../../store/theme';
import { Button } from '../ui';

export type ImageEditorProps = {
  file: LocalFile;
  onDone: (file: LocalFile) => void;
  onCancel: () => void;
};

export function ImageEditor({ onCancel }: ImageEditorProps) {
  const { t } = useTranslation();
  return (
    <View style={{ padding: S.lg }}>
      <Button title={t('common.cancel')} v="ghost" onPress={onCancel} />
    </View>
  );
}
