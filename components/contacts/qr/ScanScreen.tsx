// The code scanner: the back camera under a frame; one code at a time leads on.
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { offerScannedCode } from '../../../lib/auth/linking';
import { hrefs } from '../../../lib/navigate';
import { QrCameraView } from '../../../lib/platform/qrScanner';
import { useCameraPermissions } from '../../../lib/platform/videoNoteCamera';
import { S, usePalette } from '../../../store/theme';
import { Button, EmptyState, Screen, T, toast } from '../../ui';
import { scanStep } from './scanStep';

/** After a foreign code the camera reads again this much later. */
export const REARM_MS = 2000;
const FRAME = 240;

export function ScanScreen() {
  const C = usePalette();
  const { t } = useTranslation();
  const [permission, request] = useCameraPermissions();
  const [refused, setRefused] = useState(false);
  // Set while a code is acted on; after a sign-in code or an invite it stays set, as the
  // scanner is replaced.
  const busy = useRef(false);
  const rearm = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (rearm.current && clearTimeout(rearm.current)), []);

  const onCode = useCallback(
    (text: string) => {
      if (busy.current) return;
      busy.current = true;
      const step = scanStep(text);
      if ('login' in step) {
        // Only handed over: the device-linking screen asks before anything is linked.
        offerScannedCode(step.code);
        router.replace(hrefs.linkDevice());
        return;
      }
      const next = 'invite' in step ? hrefs.link(step.path) : null;
      if (next) {
        router.replace(next);
        return;
      }
      toast(t('qr.notZavi'), 'error');
      rearm.current = setTimeout(() => {
        busy.current = false;
      }, REARM_MS);
    },
    [t],
  );

  if (permission === null) return <View style={{ flex: 1, backgroundColor: C.bg }} />;
  if (!permission.granted || refused) {
    return (
      <Screen contentStyle={{ flexGrow: 1, justifyContent: 'center' }}>
        <View testID="scan-permission">
          <EmptyState icon="camera-outline" title={t('qr.cameraNeeded')}>
            <Button
              title={t('qr.allowCamera')}
              onPress={async () => {
                await request();
                setRefused(false);
              }}
            />
          </EmptyState>
        </View>
      </Screen>
    );
  }
  return (
    <View style={{ flex: 1, backgroundColor: '#000' }} testID="scan-screen">
      <QrCameraView onCode={onCode} onDenied={() => setRefused(true)} />
      <View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}
      >
        <View
          testID="scan-frame"
          style={{
            width: FRAME,
            height: FRAME,
            borderRadius: 24,
            borderWidth: 3,
            borderColor: C.accent,
          }}
        />
        <T style={{ color: '#fff', marginTop: S.lg, textAlign: 'center' }}>{t('qr.scanHint')}</T>
      </View>
    </View>
  );
}
