// The back camera reading QR codes, each scan handing over the code's text. The permission is
// the camera's own (see ./videoNoteCamera).
import { CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

export type QrCameraViewProps = {
  onCode: (text: string) => void;
  /** Where the camera cannot be opened although the permission read as granted. */
  onDenied?: () => void;
};

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function QrCameraView({ onCode }: QrCameraViewProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={({ data }) => onCode(data)}
      testID="qr-camera"
    />
  );
}
