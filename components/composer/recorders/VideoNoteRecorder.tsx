// The video-note recorder: the front camera in a round viewfinder, up to a minute, handed to the
// composer once. Its state lives in its modal and goes with it.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { useInterval } from '../../../lib/hooks';
import type { LocalFile } from '../../../lib/media';
import {
  VideoNoteCamera,
  useCameraPermissions,
  useMicrophonePermissions,
  type VideoNoteCameraHandle,
} from '../../../lib/platform/videoNoteCamera';
import { S, usePalette } from '../../../store/theme';
import { formatClock } from '../../../store/voice';
import { Icon, IconButton, Row, T, openModal, toast } from '../../ui';
import {
  ELAPSED_TICK_MS,
  LONGEST_NOTE_S,
  VIDEO_NOTE_START,
  videoNoteStep,
  type VideoNoteAction,
} from './videoNoteRules';

const VIEWFINDER = 280;
const MAIN_BUTTON = 64;

/** `onRecorded` runs at most once, with the note. */
export function openVideoNoteRecorder(onRecorded: (file: LocalFile) => void): void {
  // Its own close: a recording that ends after another window took this one's place leaves it.
  const close = openModal(() => (
    <VideoNoteRecorder onRecorded={onRecorded} close={() => close()} />
  ));
}

function VideoNoteRecorder({
  onRecorded,
  close,
}: {
  onRecorded: (file: LocalFile) => void;
  close: () => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  const [camera, askCamera] = useCameraPermissions();
  const [microphone, askMicrophone] = useMicrophonePermissions();
  const [drawn, setDrawn] = useState(VIDEO_NOTE_START);
  const state = useRef(VIDEO_NOTE_START);
  const view = useRef<VideoNoteCameraHandle>(null);
  // The view that records, kept for stopping it while the modal is taken down.
  const filming = useRef<VideoNoteCameraHandle | null>(null);
  const ready = useRef(false);
  const asked = useRef(false);

  // Timers and the camera's answers act on what the latest render knows.
  const latest = useRef<(action: VideoNoteAction) => void>(() => {});
  const step = useCallback((action: VideoNoteAction) => latest.current(action), []);

  const record = () => {
    filming.current = view.current;
    if (!filming.current) return step({ type: 'failed' });
    filming.current.record({ maxDuration: LONGEST_NOTE_S }).then(
      (video) => step({ type: 'ended', video, now: Date.now() }),
      () => step({ type: 'failed' }),
    );
  };

  const run = (action: VideoNoteAction) => {
    const outcome = videoNoteStep(state.current, action);
    state.current = outcome.state;
    if (outcome.state.shown) setDrawn(outcome.state);
    if (outcome.toast) toast(t(outcome.toast), 'error');
    if (outcome.stop) filming.current?.stopRecording();
    if (outcome.record) record();
    if (outcome.handOn) onRecorded(outcome.handOn);
    if (outcome.close) close();
  };
  useLayoutEffect(() => {
    latest.current = run;
  });

  // A layout effect, so that the camera view is still there to be stopped.
  useLayoutEffect(() => () => step({ type: 'left' }), [step]);

  useInterval(
    () => step({ type: 'tick', now: Date.now() }),
    drawn.recording ? ELAPSED_TICK_MS : null,
  );

  // Asked once each, as soon as both are known: a refusal is not asked again while the modal shows.
  useEffect(() => {
    if (!camera || !microphone || asked.current) return;
    asked.current = true;
    void (async () => {
      if (!camera.granted) await askCamera().catch(() => {});
      if (!microphone.granted) await askMicrophone().catch(() => {});
    })();
  }, [camera, microphone, askCamera, askMicrophone]);

  const onReady = useCallback(() => void (ready.current = true), []);
  const seeing = !!camera?.granted;
  const main = () =>
    step(
      state.current.recording
        ? { type: 'send' }
        : {
            type: 'start',
            permitted: seeing && !!microphone?.granted,
            ready: seeing && ready.current,
            now: Date.now(),
          },
    );

  const live = drawn.recording;
  return (
    <View testID="video-note-recorder" style={{ gap: S.md, alignItems: 'center' }}>
      <View
        testID="video-note-viewfinder"
        style={{
          width: VIEWFINDER,
          height: VIEWFINDER,
          borderRadius: VIEWFINDER / 2,
          borderWidth: 3,
          borderColor: live ? C.danger : C.accent,
          overflow: 'hidden',
          backgroundColor: '#000000',
        }}
      >
        {seeing && <VideoNoteCamera ref={view} onReady={onReady} style={{ flex: 1 }} />}
      </View>
      <T
        testID="video-note-status"
        style={{ fontVariant: ['tabular-nums'], color: live ? C.danger : C.muted }}
      >
        {live
          ? `● ${formatClock(drawn.elapsed * 1000)} / ${formatClock(LONGEST_NOTE_S * 1000)}`
          : t('videoNote.hint')}
      </T>
      <Row gap={S.xl}>
        <IconButton
          name="trash-outline"
          label={t('common.cancel')}
          onPress={() => step({ type: 'trash' })}
        />
        <Pressable
          testID="video-note-main"
          onPress={main}
          accessibilityRole="button"
          accessibilityLabel={t(live ? 'common.send' : 'videoNote.record')}
          style={{
            width: MAIN_BUTTON,
            height: MAIN_BUTTON,
            borderRadius: MAIN_BUTTON / 2,
            backgroundColor: live ? C.accent : C.danger,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon
            name={live ? 'send' : 'videocam'}
            size={28}
            color={live ? C.accentText : '#FFFFFF'}
          />
        </Pressable>
      </Row>
    </View>
  );
}
