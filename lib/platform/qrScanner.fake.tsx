import { useEffect } from 'react';
import { View } from 'react-native';

import type { QrCameraViewProps } from './qrScanner';

// What tests drive instead of the camera: each `scan` hands a text to the view on screen, as the
// camera does for every frame that holds a code.
let shown: QrCameraViewProps | null = null;

export const fakeQrScanner = {
  get shown(): boolean {
    return shown !== null;
  },
  /** A frame holding a code with this text; false when no camera view is on screen. */
  scan(text: string): boolean {
    shown?.onCode(text);
    return shown !== null;
  },
  /** The camera could not be opened. */
  deny(): void {
    shown?.onDenied?.();
  },
  reset(): void {
    shown = null;
  },
};

export function QrCameraView(props: QrCameraViewProps) {
  useEffect(() => {
    shown = props;
    return () => {
      if (shown === props) shown = null;
    };
  });
  return <View testID="qr-camera" />;
}
