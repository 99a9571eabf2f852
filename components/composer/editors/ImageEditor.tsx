// The picture editor, shown by the send sheet in place of its content: quarter turns and crops
// (each made again from the input file), freehand drawing and texts over the displayed picture,
// and done, which gives back the input itself, the turned or cropped JPEG, or a snapshot.
import { memo, useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { LocalFile } from '../../../lib/media';
import { EDIT_QUALITY, pictureSize, turnAndCrop } from '../../../lib/media/image';
import { snapshot } from '../../../lib/platform/snapshot';
import { R, S, usePalette } from '../../../store/theme';
import {
  Button,
  Icon,
  IconButton,
  NO_OUTLINE,
  toastError,
  useSingleFlight,
  type IconName,
} from '../../ui';
import {
  COLORS,
  RATIOS,
  START_COLOR,
  TEXT_MAX,
  cropRect,
  editName,
  editsReducer,
  fitStage,
  strokeData,
  textShadow,
  type Edit,
  type Point,
  type RatioKey,
  type Rotation,
  type Size,
  type StrokeData,
  type TextEdit,
} from './editorRules';
import { ColorSwatches } from './ColorSwatches';
import { DARK } from './darkPanel';

export type ImageEditorProps = {
  file: LocalFile;
  onDone: (file: LocalFile) => void;
  onCancel: () => void;
};

/**
 * Rotate and undo are missing here because they act at once and open no panel. Having no tool open
 * is the separate value null.
 */
type Tool = 'crop' | 'draw' | 'text';
/**
 * A picture with its own size, as opposed to the size it is displayed at. The three values are
 * replaced together, so that width and height belong to the uri beside them.
 */
type Base = { uri: string; width: number; height: number };

/**
 * The stage has this fixed height while its width is measured by onLayout, so only the width is
 * unknown at the first render.
 */
const STAGE_HEIGHT = 360;

/**
 * Holds the state, while Picture draws it and turns touches into reducer actions. A finished turn
 * or crop replaces base, rotation and ratio together. The edits lie on top in display coordinates
 * and become part of a picture only when done takes a snapshot.
 */
export function ImageEditor({ file, onDone, onCancel }: ImageEditorProps) {
  const C = usePalette();
  const { t } = useTranslation();
  // Null until pictureSize answers or a first turn or crop is finished. Until then the stage shows
  // a spinner and Done is disabled.
  const [base, setBase] = useState<Base | null>(null);
  // Together with ratio this tells how base was made from the input file. Both are set only once
  // the new picture exists, so they do not run ahead of what is displayed.
  const [rotation, setRotation] = useState<Rotation>(0);
  const [ratio, setRatio] = useState<RatioKey>('orig');
  // Strokes and texts share one list, so a single undo button serves both kinds. Their positions
  // count from the top left corner of the displayed picture, not of the stage.
  const [edits, dispatch] = useReducer(editsReducer, []);
  const [tool, setTool] = useState<Tool | null>(null);
  const [color, setColor] = useState<string>(START_COLOR);
  const [typed, setTyped] = useState('');
  const [stageWidth, setStageWidth] = useState(0);
  // Picture attaches this to the view that holds the image, the strokes and the captions, and done
  // hands it to snapshot.
  const stage = useRef<View>(null);

  // Reads the size of the input once per file. The flag drops an answer that arrives after the
  // editor is unmounted or has been given another file.
  useEffect(() => {
    let live = true;
    // A turn or crop made meanwhile is the base picture now: a late first answer keeps it.
    void pictureSize(file).then(
      (size) => live && setBase((now) => now ?? { uri: file.uri, ...size }),
    );
    return () => {
      live = false;
    };
  }, [file]);

  // The place and size of the picture inside the stage, worked out again on each render. It is
  // null before the first layout, when stageWidth is still 0, so fitStage does not have to deal
  // with an empty stage.
  const shown =
    base && stageWidth > 0 ? fitStage(base, { width: stageWidth, height: STAGE_HEIGHT }) : null;

  // One job at a time, a turn, a crop or the finishing snapshot, so that a tap on Done while a
  // turn is made cannot give back the picture from before it.
  const job = useSingleFlight(async (task: () => Promise<void>) => {
    try {
      await task();
    } catch (error) {
      toastError(error);
    }
  });
  // Disables the tools, the ratios and Done while a task runs. It also lays a cover over the
  // stage, so a new touch lands on that and starts no stroke or drag on a picture about to be
  // replaced.
  const busy = job.busy;

  // Every turn and crop is made from the input file, so that quality is lost once at most.
  const apply = (turn: Rotation, key: RatioKey) =>
    void job.run(async () => {
      // The size is that of the input, not of base, because turnAndCrop works on the input as
      // well. With the size of an already cropped base the rectangle would not fit the file it is
      // applied to.
      const size = await pictureSize(file);
      const { crop } = cropRect(size.width, size.height, turn, key);
      // Nothing is set before this await succeeds. If the turn fails, the error becomes a toast
      // and the picture, rotation, ratio and edits stay as they were.
      setBase(await turnAndCrop(file, turn, crop));
      // Callers pass the full target and not a step. The rotate button gives (rotation + 90) % 360
      // with the ratio in force, so after 270 comes 360 % 360 = 0, and a ratio button passes the
      // current rotation along with its key.
      setRotation(turn);
      setRatio(key);
      // Strokes and texts were placed on the previous displayed picture. On a turned or cropped
      // one, with other proportions, they would sit over the wrong parts.
      dispatch({ type: 'clear' });
    });

  const done = () => {
    if (!base) return;
    void job.run(async () => {
      // The test looks at the state and not at base.uri. After four quarter turns rotation is 0
      // again and base is a picture made by turnAndCrop, yet the untouched input is handed back.
      if (edits.length === 0 && rotation === 0 && ratio === 'orig') return onDone(file);
      // Only a picture with drawings on it is captured: a turn or crop alone is its JPEG already.
      const uri =
        edits.length > 0 && shown
          ? await snapshot(stage, sceneOf(base, shown, edits), EDIT_QUALITY)
          : base.uri;
      // The byte size is not measured here and goes out as 0, with no file object. Width and
      // height are those of base, also when the uri is a snapshot.
      onDone({
        uri,
        name: editName(file.name),
        mime: 'image/jpeg',
        size: 0,
        file: null,
        width: base.width,
        height: base.height,
      });
    });
  };
  // Choosing the open tool again closes it. Leaving the draw tool in this way also makes the
  // captions draggable again.
  const choose = (next: Tool) => setTool((now) => (now === next ? null : next));
  const addText = () => {
    // The Add button is disabled for blank text, but submitting from the keyboard also ends here,
    // so the check is needed a second time. Without shown there is no displayed picture to place
    // the text on.
    if (!shown || !typed.trim()) return;
    // The text goes in as typed: trimming serves only the check for blank input, so outer spaces
    // are kept.
    dispatch({ type: 'text', text: typed, color, shown });
    setTyped('');
  };

  return (
    <View testID="image-editor" style={{ backgroundColor: DARK.panel, borderRadius: R.lg }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 2, padding: S.sm }}>
        <IconButton
          name="arrow-back"
          color={DARK.text}
          label={t('common.cancel')}
          onPress={onCancel}
        />
        <View style={{ flex: 1 }} />
        <ToolButton
          icon="crop"
          label={t('editor.crop')}
          on={tool === 'crop'}
          disabled={busy}
          onPress={() => choose('crop')}
        />
        <ToolButton
          icon="refresh"
          label={t('editor.rotate')}
          disabled={busy}
          onPress={() => apply(((rotation + 90) % 360) as Rotation, ratio)}
        />
        <ToolButton
          icon="brush"
          label={t('editor.draw')}
          on={tool === 'draw'}
          disabled={busy}
          onPress={() => choose('draw')}
        />
        <ToolButton
          icon="text"
          label={t('editor.text')}
          on={tool === 'text'}
          disabled={busy}
          onPress={() => choose('text')}
        />
        <ToolButton
          icon="arrow-undo"
          label={t('editor.undo')}
          disabled={busy || edits.length === 0}
          onPress={() => dispatch({ type: 'undo' })}
        />
        <Button
          small
          title={t('editor.done')}
          disabled={busy || !base}
          onPress={done}
          style={{ marginLeft: S.xs }}
        />
      </View>

      <View
        testID="editor-stage"
        style={{ height: STAGE_HEIGHT, backgroundColor: '#000000' }}
        onLayout={(e) => setStageWidth(e.nativeEvent.layout.width)}
      >
        {base && shown ? (
          <Picture
            base={base}
            shown={shown}
            edits={edits}
            drawing={tool === 'draw'}
            color={color}
            stage={stage}
            dispatch={dispatch}
          />
        ) : (
          <Centered>
            <ActivityIndicator color={DARK.text} />
          </Centered>
        )}
        {busy && (
          <View
            testID="editor-busy"
            style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.5)' }]}
          >
            <Centered>
              <ActivityIndicator color={DARK.text} />
            </Centered>
          </View>
        )}
      </View>

      {tool === 'crop' && (
        <ScrollView horizontal contentContainerStyle={{ gap: S.sm, padding: S.sm }}>
          {RATIOS.map(({ key }) => (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={key === 'orig' ? t('editor.original') : key}
              accessibilityState={{ selected: key === ratio, disabled: busy }}
              disabled={busy}
              onPress={() => apply(rotation, key)}
              style={{
                paddingHorizontal: S.md,
                paddingVertical: 6,
                borderRadius: R.pill,
                borderWidth: 1.5,
                borderColor: key === ratio ? C.accent : DARK.muted,
              }}
            >
              <Text style={{ color: key === ratio ? C.accent : DARK.text, fontWeight: '700' }}>
                {key === 'orig' ? t('editor.original') : key}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      )}

      {(tool === 'draw' || tool === 'text') && (
        <View style={{ flexDirection: 'row', gap: S.sm, padding: S.sm }}>
          <ColorSwatches colors={COLORS} value={color} onChange={setColor} edge={DARK.muted} />
        </View>
      )}

      {tool === 'text' && (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm, padding: S.sm }}>
          <TextInput
            testID="editor-text"
            autoFocus
            value={typed}
            maxLength={TEXT_MAX}
            onChangeText={setTyped}
            onSubmitEditing={addText}
            placeholder={t('editor.textPh')}
            placeholderTextColor={DARK.muted}
            accessibilityLabel={t('editor.textPh')}
            style={[
              {
                flex: 1,
                minHeight: 40,
                paddingHorizontal: S.md,
                borderRadius: R.xl,
                backgroundColor: DARK.tile,
                color: DARK.text,
                fontSize: 15,
              },
              NO_OUTLINE,
            ]}
          />
          <Button small title={t('editor.addText')} disabled={!typed.trim()} onPress={addText} />
        </View>
      )}
    </View>
  );
}

/**
 * Describes the edited picture as plain data for snapshot, beside the ref to the mounted view. The
 * left and top of shown are dropped, since edits count from the picture's own corner. Strokes and
 * texts are split into two lists, each in its original order, and each text gets the shadow colour
 * that Caption also uses.
 */
function sceneOf(base: Base, shown: Size, edits: readonly Edit[]) {
  return {
    picture: base,
    shown: { width: shown.width, height: shown.height },
    paths: edits.flatMap((e) => (e.kind === 'path' ? [e] : [])),
    texts: edits.flatMap((e) => (e.kind === 'text' ? [{ ...e, shadow: textShadow(e.color) }] : [])),
  };
}

const Centered = ({ children }: { children: React.ReactNode }) => (
  <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>{children}</View>
);

/**
 * A round button of the top bar. Tools pass on to mark the open one, while rotate and undo leave
 * it out, as they have no lasting state to show.
 */
function ToolButton({
  icon,
  label,
  on = false,
  disabled,
  onPress,
}: {
  icon: IconName;
  label: string;
  on?: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const C = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected: on }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={{
        padding: 7,
        borderRadius: R.pill,
        backgroundColor: on ? C.accent : 'transparent',
        opacity: disabled ? 0.35 : 1,
      }}
    >
      <Icon name={icon} size={20} color={on ? C.accentText : DARK.text} />
    </Pressable>
  );
}

/**
 * The start of a touch: x and y are where the dragged thing was on the picture, pageX and pageY
 * where the finger was on the page at that moment.
 */
type Grab = { x: number; y: number; pageX: number; pageY: number };
/**
 * Page coordinates are kept because locationX and locationY are relative to the touched element,
 * and a caption moves under the finger while it is dragged. With a caption at x 40 grabbed at
 * pageX 200, a finger at pageX 230 gives 40 + 230 - 200 = 70 in movedFrom.
 */
const grabOf = (e: GestureResponderEvent, x: number, y: number): Grab => ({
  x,
  y,
  pageX: e.nativeEvent.pageX,
  pageY: e.nativeEvent.pageY,
});
// Where the finger is now, in the coordinates the grab started from.
const movedFrom = (grab: Grab, e: GestureResponderEvent): Point => [
  grab.x + e.nativeEvent.pageX - grab.pageX,
  grab.y + e.nativeEvent.pageY - grab.pageY,
];

/**
 * Draws the layers from bottom to top: image, strokes, captions. It claims touches only while
 * drawing and then refuses to hand them over, so that another view such as a scroller cannot break
 * off a stroke by asking for them.
 */
function Picture({
  base,
  shown,
  edits,
  drawing,
  color,
  stage,
  dispatch,
}: {
  base: Base;
  shown: ReturnType<typeof fitStage>;
  edits: Edit[];
  drawing: boolean;
  color: string;
  stage: React.RefObject<View | null>;
  /**
   * The action type is taken from the reducer's own second parameter, so it follows any change to
   * the reducer.
   */
  dispatch: React.Dispatch<Parameters<typeof editsReducer>[1]>;
}) {
  // Set from grant to release or termination. Null means no stroke is under way, and moves are
  // then ignored.
  const stroke = useRef<Grab | null>(null);
  const size = { width: shown.width, height: shown.height };
  return (
    <View
      ref={stage}
      testID="editor-picture"
      collapsable={false}
      onStartShouldSetResponder={() => drawing}
      onMoveShouldSetResponder={() => drawing}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        // These are relative to the element touched. That works because the Svg and, while
        // drawing, the captions let touches through, and the image starts at the same corner as
        // this view.
        const at: Point = [e.nativeEvent.locationX, e.nativeEvent.locationY];
        stroke.current = grabOf(e, at[0], at[1]);
        // A touch is one start followed by moves. A move names no index, so each touch has to
        // begin with its start action.
        dispatch({ type: 'start', at, color, shown: size });
      }}
      onResponderMove={(e) => {
        if (stroke.current)
          dispatch({ type: 'move', at: movedFrom(stroke.current, e), shown: size });
      }}
      onResponderRelease={() => (stroke.current = null)}
      onResponderTerminate={() => (stroke.current = null)}
      style={{
        position: 'absolute',
        left: shown.left,
        top: shown.top,
        width: shown.width,
        height: shown.height,
        overflow: 'hidden',
      }}
    >
      <Image
        source={{ uri: base.uri }}
        accessibilityIgnoresInvertColors
        style={{ width: shown.width, height: shown.height }}
      />
      <Svg
        width={shown.width}
        height={shown.height}
        pointerEvents="none"
        style={StyleSheet.absoluteFill}
      >
        {edits.map((edit, i) =>
          edit.kind === 'path' ? (
            <Stroke key={i} pts={edit.pts} color={edit.color} width={edit.width} />
          ) : null,
        )}
      </Svg>
      {edits.map((edit, i) =>
        edit.kind === 'text' ? (
          <Caption key={i} index={i} item={edit} draggable={!drawing} dispatch={dispatch} />
        ) : null,
      )}
    </View>
  );
}

// Only the path being drawn changes its points, and only its new points are written again.
const Stroke = memo(function Stroke({
  pts,
  color,
  width,
}: {
  pts: readonly Point[];
  color: string;
  width: number;
}) {
  // The path string is kept together with the points it was built from, so that strokeData can
  // continue from the earlier result. The function form builds it from nothing only on the first
  // render.
  const [built, setBuilt] = useState<StrokeData>(() => strokeData(null, pts));
  let shown = built;
  // Compares the array itself and not its contents, so a changed path has to arrive as a new
  // array. Setting state while rendering makes React render again at once, and the loop ends there
  // because the stored points are then the current ones.
  if (built.pts !== pts) {
    shown = strokeData(built, pts);
    setBuilt(shown);
  }
  return (
    <Path
      d={shown.d}
      stroke={color}
      strokeWidth={width}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
  );
});

/**
 * A text lying on the picture, which can be dragged whenever the draw tool is not open, even with
 * no tool chosen. While drawing it lets touches through, so that a stroke can start on top of it.
 */
function Caption({
  index,
  item,
  draggable,
  dispatch,
}: {
  /**
   * The position in the whole edits list, not among the texts alone. With a stroke first and a
   * text second, the text has index 1, and the drag action needs that number to reach the right
   * edit.
   */
  index: number;
  item: TextEdit;
  draggable: boolean;
  dispatch: React.Dispatch<Parameters<typeof editsReducer>[1]>;
}) {
  // Remembers the caption's position at the grab. Each move is counted from there and not from the
  // previous move, so differences do not add up.
  const grab = useRef<Grab | null>(null);
  return (
    <View
      testID={`editor-text-${index}`}
      pointerEvents={draggable ? 'auto' : 'none'}
      onStartShouldSetResponder={() => draggable}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => (grab.current = grabOf(e, item.x, item.y))}
      onResponderMove={(e) => {
        if (!grab.current) return;
        const [x, y] = movedFrom(grab.current, e);
        dispatch({ type: 'drag', index, x, y });
      }}
      onResponderRelease={() => (grab.current = null)}
      onResponderTerminate={() => (grab.current = null)}
      style={{ position: 'absolute', left: item.x, top: item.y }}
    >
      <Text
        style={{
          color: item.color,
          fontSize: item.size,
          fontWeight: '800',
          textShadowColor: textShadow(item.color),
          textShadowRadius: 3,
          textShadowOffset: { width: 0, height: 0 },
        }}
      >
        {item.text}
      </Text>
    </View>
  );
}
