import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { S, usePalette } from '../../store/theme';

/** The centred, width-limited scrolling column of the sign-in and account security screens. */
export function AuthColumn({ testID, children }: { testID: string; children: ReactNode }) {
  const C = usePalette();
  return (
    <ScrollView
      testID={testID}
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{
        width: '100%',
        maxWidth: 480,
        alignSelf: 'center',
        padding: S.lg,
        paddingBottom: S.xxl,
        gap: S.lg,
      }}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}
