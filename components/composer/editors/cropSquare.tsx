/*
 * Lets the user frame a picture as a square and answers with the cropped file, or null. Drags,
 * arrow keys on the web and the zoom slider are sent as actions to `cropReducer`, whose state is
 * the one source for both the drawn picture and the saved crop. Done turns that state into picture
 * pixels with `cropRect` and hands them to `saveSquare`. The position is in points of the
 * on-screen square until that last step.
 */
import { useEffect, useReducer, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Platform, View, type GestureResponderEvent } from 'react-native';

import type { LocalFile } from '../../../lib/media';
import { saveSquare } from '../../../lib/media/image';
import { S, usePalette } from '../../../store/theme';
import { Button, Row, T, askModal, toastError } from '../../ui';
import { CROP_BOX, cropReducer, cropRect, cropStart, shownScale, zoomValue } from './cropRules';
import { RangeSlider } from './RangeSlider';

/**
 * Translucent, so the picture stays visible outside the circle. The ring is 840 points wide with a
 * border of 280, which leaves a hole of 280 with a radius of 420 - 280 = 140. The circle is only
 * drawn: the crop handed over is the full square, corners included.
 */
const SHADE = 'rgba(0,0,0,0.55)';
// A ring this wide darkens everything outside the circle, cut off by the square's edges.
const RING = CROP_BOX;

function CropBody({ file, done }: { file: LocalFile; done: (cropped: LocalFile | null) => void }) {
  const C = usePalette();
  const { t } = useTranslation();
  // The start state counts only on the first render; another `file` given to a mounted body would
  // not reset the framing.
  const [state, dispatch] = useReducer(cropReducer, cropStart(file.width, file.height));
  const [saving, setSaving] = useState(false);
  // Where the picture and the finger stood when the drag began.
  const [drag, setDrag] = useState<{ x: number; y: number; pageX: number; pageY: number } | null>(
    null,
  );
  const pan = {
    onStartShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    // Moves are added to this starting point and not to the last position. The reducer stops the
    // picture at the square's edge, and adding up small steps there would make it drift away from
    // the finger.
    onResponderGrant: (e: GestureResponderEvent) =>
      setDrag({ x: state.x, y: state.y, pageX: e.nativeEvent.pageX, pageY: e.nativeEvent.pageY }),
    onResponderMove: (e: GestureResponderEvent) => {
      if (!drag) return;
      const dx = e.nativeEvent.pageX - drag.pageX;
      const dy = e.nativeEvent.pageY - drag.pageY;
      dispatch({ type: 'drag', from: drag, dx, dy });
    },
    onResponderRelease: () => setDrag(null),
    onResponderTerminate: () => setDrag(null),
  };

  // The listener can stay for the dialog's whole life, as `dispatch` never changes and the reducer
  // is given the current state. Keys other than arrows are sent too, and the reducer answers them
  // with the same state.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (e: KeyboardEvent) => dispatch({ type: 'key', key: e.key });
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const save = async () => {
    setSaving(true);
    try {
      // For a 4000 × 3000 picture left untouched this passes a side of 3000 from x 500, y 0.
      done(await saveSquare(file, cropRect(state)));
    } catch (error) {
      toastError(error);
      // Cleared only on failure, which frees Done for another try with the framing as it was;
      // success ends in `done`.
      setSaving(false);
    }
  };

  // Pixels to points: 4000 × 3000 at zoom 1 is drawn 373.33 × 280.
  const scale = shownScale(state);
  return (
    <View style={{ gap: S.md, alignItems: 'center' }} testID="crop-square">
      <T v="title">{t('media.cropTitle')}</T>
      <View
        {...pan}
        style={{
          width: CROP_BOX,
          height: CROP_BOX,
          borderRadius: 16,
          overflow: 'hidden',
          backgroundColor: '#000000',
        }}
      >
        <Image
          testID="crop-picture"
          source={{ uri: file.uri }}
          style={{
            position: 'absolute',
            left: state.x,
            top: state.y,
            width: state.width * scale,
            height: state.height * scale,
          }}
        />
        <View
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: -RING,
            top: -RING,
            width: CROP_BOX + 2 * RING,
            height: CROP_BOX + 2 * RING,
            borderRadius: CROP_BOX / 2 + RING,
            borderWidth: RING,
            borderColor: SHADE,
          }}
        />
      </View>
      <View style={{ alignSelf: 'stretch' }}>
        <RangeSlider
          max={100}
          values={[zoomValue(state.zoom)]}
          onChange={([value]) => dispatch({ type: 'zoom', value: value ?? 0 })}
          minGap={0}
          color={C.accent}
          label={t('media.cropZoom')}
        />
      </View>
      <T v="muted" style={{ textAlign: 'center' }}>
        {t('media.cropHint')}
      </T>
      <Row gap={S.sm}>
        <Button v="ghost" title={t('common.cancel')} onPress={() => done(null)} />
        <Button
          title={t('common.done')}
          loading={saving}
          disabled={saving}
          onPress={() => void save()}
        />
      </Row>
    </View>
  );
}

/** The picture framed as a square by the user: the cropped file, or null when left. */
export function cropSquare(file: LocalFile): Promise<LocalFile | null> {
  // The final null is the answer when the dialog is closed without a button.
  return askModal<LocalFile | null>((done) => <CropBody file={file} done={done} />, null);
}
