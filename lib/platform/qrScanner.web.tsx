// The browser's back camera, a frame read every 200 ms. The camera module's web scanner needs a
// barcode detector that Chromium on Linux lacks, and its stand-in fetches code from a CDN.
import jsQR from 'jsqr';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QrCameraViewProps } from './qrScanner';

export type { QrCameraViewProps } from './qrScanner';

const FRAME_MS = 200;

export function QrCameraView({ onCode, onDenied }: QrCameraViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const handlers = useRef({ onCode, onDenied });
  useEffect(() => {
    handlers.current = { onCode, onDenied };
  });

  useEffect(() => {
    let shown = true;
    let stream: MediaStream | null = null;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const read = () => {
      const source = video.current;
      if (!context || !source || source.readyState < 2 || !source.videoWidth) return;
      canvas.width = source.videoWidth;
      canvas.height = source.videoHeight;
      context.drawImage(source, 0, 0);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      const found = jsQR(frame.data, frame.width, frame.height, {
        inversionAttempts: 'dontInvert',
      });
      if (found?.data) handlers.current.onCode(found.data);
    };
    const timer = setInterval(read, FRAME_MS);
    navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } }).then(
      (opened) => {
        if (!shown) return opened.getTracks().forEach((t) => t.stop());
        stream = opened;
        if (video.current) video.current.srcObject = opened;
      },
      // A refused or missing camera counts as a refused permission.
      () => shown && handlers.current.onDenied?.(),
    );
    return () => {
      shown = false;
      clearInterval(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  return (
    <View style={StyleSheet.absoluteFill} testID="qr-camera">
      <video
        ref={video}
        autoPlay
        muted
        playsInline
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </View>
  );
}
