// Freehand drawing over one page of a PDF. The service draws the strokes into the page picture;
// the picture goes to the chat, or, without one, opens for the user to save.
import { Image } from 'expo-image';
import { useMemo, useReducer } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import { accountEpoch, isCurrent } from '../../../lib/accountScope';
import { useSingleFlight } from '../../../lib/hooks';
import { PanView, type Pan } from '../../../lib/platform/pan';
import { useChats } from '../../../store/chats';
import { annotatePage } from '../../../store/pdf';
import { S, usePalette } from '../../../store/theme';
import { Button, IconButton, T, toast, toastError } from '../../ui';
import { ColorSwatches } from './ColorSwatches';
import { openInBrowser, type PdfMedia } from './pdfOpen';
import {
  NEW_DRAWING,
  PAGE_RATIO,
  STROKE_COLOURS,
  draw,
  polylinePoints,
  strokeWidth,
} from '../scanner/scanRules';

const WHITE = '#FFFFFF';

export type AnnotatorProps = {
  media: PdfMedia;
  /** Counted from 1. */
  page: number;
  /** The page picture's address. */
  url: string;
  /**
   * Left out when the PDF is open outside a chat; the button then offers to save the page instead
   * of sending it.
   */
  chatId?: number;
  /** Back to the page list. */
  done: () => void;
  /**
   * Called only after the picture was handed to the chat; the path that opens it in the browser
   * goes back through `done`.
   */
  close: () => void;
};

type Size = { width: number; height: number };

/** The page at its proportions, as wide as the room allows without running past its height. */
const surfaceIn = (room: Size): Size => {
  // The ratio is width over height. With a ratio of 0.7, a room of 350 by 400 gives min(350, 280)
  // = 280 wide and 280 / 0.7 = 400 high, so the height is what limits it.
  const width = Math.min(room.width, room.height * PAGE_RATIO);
  return { width, height: width / PAGE_RATIO };
};

/**
 * The strokes, the chosen colour and the page's shown size live in one reducer: touches, undo,
 * swatches and layout changes all dispatch to it, and the render draws from its state.
 */
export function Annotator({ media, page, url, chatId, done, close }: AnnotatorProps) {
  const C = usePalette();
  const { t } = useTranslation();
  const [drawing, dispatch] = useReducer(draw, NEW_DRAWING);
  const { strokes, color, width, height } = drawing;
  // The handlers use only `dispatch`, which React keeps the same between renders, so one gesture
  // object serves the whole life of the editor and a render in the middle of a stroke does not
  // replace it.
  const pan = useMemo<Pan>(
    () => ({
      // A touch that never moves is a stroke too: a dot.
      minDistance: 0,
      onBegin: (e) => dispatch({ type: 'touch', x: e.x, y: e.y }),
      onUpdate: (e) => dispatch({ type: 'move', x: e.x, y: e.y }),
      testID: 'annotator-surface',
    }),
    [],
  );

  // Two quick taps never send twice.
  const submission = useSingleFlight(async () => {
    if (strokes.length === 0) return;
    // Read before the request and compared after it: if the account has changed meanwhile, the
    // picture is neither sent nor opened, and a failure shows no message.
    const epoch = accountEpoch();
    try {
      const picture = await annotatePage(media.id, page, strokes);
      if (!isCurrent(epoch)) return;
      if (chatId === undefined) {
        openInBrowser(picture.url);
        done();
        return;
      }
      useChats.getState().send(chatId, { type: 'image', media_id: picture.id }, { media: picture });
      toast(t('pdf.sent'), 'success');
      close();
    } catch (error) {
      // A failure calls neither `done` nor `close`, so the strokes stay and the user can send
      // again.
      if (isCurrent(epoch)) toastError(error);
    }
  });
  const working = submission.busy;

  // The outer room is measured, not the page. The room's size does not depend on the page inside
  // it, so setting the page's size here cannot set off another layout of the room.
  const onRoom = (e: LayoutChangeEvent) =>
    dispatch({ type: 'surface', ...surfaceIn(e.nativeEvent.layout) });
  // Line widths are worked out from the longer side at each render, as the points are from both
  // sides, so the drawing follows the page when its shown size changes.
  const longer = Math.max(width, height);

  // Picture and strokes both fill the view that takes the touches, and the picture is stretched to
  // that box, so a line stays over the same spot of the page whatever the picture's own pixel
  // size.
  return (
    <View testID="annotator" style={{ flex: 1 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', padding: S.sm }}>
        <IconButton name="arrow-back" color={WHITE} label={t('common.back')} onPress={done} />
        <T numberOfLines={1} style={{ flex: 1, color: WHITE, fontWeight: '700' }}>
          {t('pdf.drawTitle', { n: page })}
        </T>
        <IconButton
          name="arrow-undo-outline"
          color={WHITE}
          label={t('pdf.undo')}
          onPress={() => dispatch({ type: 'undo' })}
        />
      </View>
      <View
        testID="annotator-room"
        onLayout={onRoom}
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
      >
        <PanView
          pan={pan}
          testID="annotator-page"
          style={{ width, height, backgroundColor: WHITE }}
        >
          <Image source={{ uri: url }} contentFit="fill" style={StyleSheet.absoluteFill} />
          <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
            {strokes.map((stroke, i) => (
              <Polyline
                key={i}
                points={polylinePoints(stroke.points, width, height)}
                fill="none"
                stroke={stroke.color}
                strokeWidth={strokeWidth(stroke.width, longer)}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            ))}
          </Svg>
        </PanView>
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm, padding: S.md }}>
        <ColorSwatches
          colors={STROKE_COLOURS}
          value={color}
          onChange={(next) => dispatch({ type: 'colour', color: next })}
          edge={C.border}
        />
        <View style={{ flex: 1 }} />
        <Button
          small
          icon="send"
          title={t(chatId === undefined ? 'pdf.savePage' : 'pdf.sendPage')}
          disabled={strokes.length === 0}
          loading={working}
          onPress={() => void submission.run()}
        />
      </View>
    </View>
  );
}
