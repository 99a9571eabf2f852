/*
 * Draws what the dialog store holds: a toast, a confirmation, an action sheet and a custom window,
 * each read from its own slot through `useDialogs`. Nothing is opened from here; the components
 * render the slots and call back with an answer or a close. The three windows show only while
 * their slot is filled and the app lock's cover is off, and each reports through `useOnScreen`
 * when it comes up and when it has gone. The host also listens to the store directly, so that a
 * finger already down when a window opens does not press anything in it.
 */
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ignoreHeldPress, watchPointers } from '../../lib/platform/heldPress';
import { useAppLockCover } from '../../store/appLock';
import { R, S, usePalette } from '../../store/theme';
import { Button } from './Button';
import {
  TOAST_MS,
  closeSheet,
  closeWindow,
  expireToast,
  hideToast,
  noteWindow,
  useDialogs,
  type SheetOption,
} from './dialogs';
import { usePress } from './press';
import { Icon, T } from './T';

/**
 * Notes a window on screen from when it is drawn until it has let go: on the web once its
 * closing animation has ended (`onDismiss`), elsewhere as it closes. Hand the result to the
 * window's `onDismiss`.
 */
function useOnScreen(kind: string, visible: boolean): () => void {
  useEffect(() => {
    if (visible) noteWindow(kind, true);
    else if (Platform.OS !== 'web') noteWindow(kind, false);
  }, [kind, visible]);
  // Covers a host that unmounts with a window still up: no `onDismiss` need follow then, and the
  // kind would stay noted as on screen.
  useEffect(() => () => noteWindow(kind, false), [kind]);
  return () => noteWindow(kind, false);
}

/** Below this width a sheet-style modal is a bottom sheet. */
const SHEET_MAX_WIDTH = 700;

// Content swallows taps, so that only the backdrop around it closes a window.
const stopTaps = { onPress: () => {}, accessible: false } as const;

/**
 * The least distance from the bottom edge. A raised `toastFloor` lifts the toast above it: a floor
 * of 120 gives 120 + `S.sm`.
 */
const TOAST_BOTTOM = 90;

function ToastBar() {
  const C = usePalette();
  const item = useDialogs((s) => s.toast);
  const floor = useDialogs((s) => s.toastFloor);
  // Each toast's own time, held by the host that shows it: nothing outlives the host.
  const id = item?.id;
  // Keyed on the id, so a new toast clears the old timer and gets its full time, while a re-render
  // with the same toast leaves the timer running.
  useEffect(() => {
    if (id === undefined) return;
    const timer = setTimeout(() => expireToast(id), TOAST_MS);
    return () => clearTimeout(timer);
  }, [id]);
  // Comes after the hooks, which must run in the same order on every render, with or without a
  // toast.
  if (!item) return null;
  // An error is announced assertively, cutting into what a screen reader is saying; the other
  // kinds wait their turn.
  const error = item.kind === 'error';
  const tint = error ? C.danger : C.accent;
  const icon =
    item.kind === 'error'
      ? 'alert-circle'
      : item.kind === 'success'
        ? 'checkmark-circle'
        : 'information-circle';
  return (
    <View
      testID="toast-place"
      pointerEvents="box-none"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: Math.max(TOAST_BOTTOM, floor + S.sm),
        alignItems: 'center',
      }}
    >
      <Pressable
        testID="toast"
        onPress={hideToast}
        accessibilityRole="alert"
        accessibilityLiveRegion={error ? 'assertive' : 'polite'}
        style={{
          maxWidth: 520,
          flexDirection: 'row',
          alignItems: 'center',
          gap: S.sm,
          paddingHorizontal: S.lg,
          paddingVertical: S.md,
          borderRadius: R.md,
          backgroundColor: C.surface,
          borderWidth: item.kind === 'info' ? 1 : 1.5,
          borderColor: item.kind === 'info' ? C.border : tint,
        }}
      >
        <Icon name={icon} size={20} color={tint} />
        <Text style={{ color: C.text, fontSize: 14, flexShrink: 1 }}>{item.text}</Text>
      </Pressable>
    </View>
  );
}

function ConfirmWindow() {
  const C = usePalette();
  const { t } = useTranslation();
  const confirm = useDialogs((s) => s.confirm);
  // Under the app lock's cover; the answer waits for the unlock.
  const covered = useAppLockCover();
  // The backdrop, the cancel button and the platform's own close request (such as the back button)
  // all count as a refusal. With the slot empty this does nothing.
  const no = () => confirm?.answer(false);
  const visible = !!confirm && !covered;
  const letGo = useOnScreen('confirm', visible);
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={no} onDismiss={letGo}>
      <Pressable
        testID="confirm-backdrop"
        onPress={no}
        style={{
          flex: 1,
          backgroundColor: C.overlay,
          alignItems: 'center',
          justifyContent: 'center',
          padding: S.xl,
        }}
      >
        {confirm && (
          <Pressable
            {...stopTaps}
            style={{
              width: '100%',
              maxWidth: 400,
              backgroundColor: C.surface,
              borderRadius: R.lg,
              padding: S.xl,
              gap: S.md,
            }}
          >
            <T v="title">{confirm.title}</T>
            {!!confirm.message && <T v="muted">{confirm.message}</T>}
            <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
              <Pressable
                onPress={no}
                accessibilityRole="button"
                style={({ pressed }) => ({
                  minHeight: 34,
                  paddingHorizontal: S.md,
                  justifyContent: 'center',
                  opacity: pressed ? 0.6 : 1,
                })}
              >
                <Text style={{ color: C.muted, fontSize: 13, fontWeight: '700' }}>
                  {confirm.cancelLabel ?? t('common.cancel')}
                </Text>
              </Pressable>
              <Button
                small
                v={confirm.danger ? 'danger' : 'primary'}
                title={confirm.okLabel ?? t('common.ok')}
                onPress={() => confirm.answer(true)}
              />
            </View>
          </Pressable>
        )}
      </Pressable>
    </Modal>
  );
}

/**
 * Draws one row, for the options and for the cancel entry alike. A press calls the `onPress`
 * handed in, not `option.onPress`, so that `SheetPanel` decides when the option's action runs.
 */
function SheetRow({ option, onPress }: { option: SheetOption; onPress: () => void }) {
  const C = usePalette();
  // Danger wins over the option's own `iconColor`, so label and icon of such a row share one
  // colour.
  const colour = option.danger ? C.danger : C.text;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={option.label}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: S.md,
        minHeight: 50,
        paddingHorizontal: S.lg,
        backgroundColor: pressed ? C.surface2 : 'transparent',
      })}
    >
      {option.icon && (
        <Icon
          name={option.icon}
          size={20}
          color={option.danger ? C.danger : (option.iconColor ?? C.text)}
        />
      )}
      <Text style={{ color: colour, fontSize: 16 }}>{option.label}</Text>
    </Pressable>
  );
}

/**
 * Derived from the store's state, less the empty case, so it follows any change to the slot's
 * type.
 */
type ShownSheet = NonNullable<ReturnType<typeof useDialogs.getState>['sheet']>;

/** One turn later, so that an action opening another window finds the slots free. */
const nextTurn = (option: SheetOption): Promise<unknown> =>
  new Promise((resolve, reject) => {
    setTimeout(() => {
      // A throw inside a timer callback would not reach the promise by itself, hence the catch. An
      // action that returns a promise is followed by `resolve`, so its later failure rejects this
      // one too.
      try {
        resolve(option.onPress());
      } catch (error) {
        reject(error as Error);
      }
    }, 0);
  });

/**
 * Must agree with the `minHeight` in `SheetRow`: `rowsHeight` counts in this unit, and rows of
 * another height would move the cut away from a row's middle.
 */
const ROW_HEIGHT = 50;
/** Kept clear above a sheet that fills the window. */
const SHEET_TOP_GAP = 48;

/**
 * How high the rows may be: all of them when they fit the window; otherwise cut through the
 * middle of a row, so that the part shown says there is more below.
 */
export function rowsHeight(rows: number, room: number): number | undefined {
  // Six rows need 300, so in a room of 320 they fit and the result is undefined, meaning no cut.
  if (rows * ROW_HEIGHT <= room) return undefined;
  // Ten rows in a room of 320: (320 - 25) / 50 is 5.9, so five whole rows and half of the sixth,
  // 275 in all. At least one whole row is kept, so a room of 60, or even a negative one, still
  // gives 75.
  const whole = Math.max(1, Math.floor((room - ROW_HEIGHT / 2) / ROW_HEIGHT));
  return whole * ROW_HEIGHT + ROW_HEIGHT / 2;
}

/** The rows of one shown sheet: the first press closes it, and it takes no other. */
function SheetPanel({ sheet }: { sheet: ShownSheet }) {
  const C = usePalette();
  const { t } = useTranslation();
  const { height: windowHeight } = useWindowDimensions();
  // Height of the header and title together. It is 0 until the first layout reports it; then the
  // room and the cut are worked out again.
  const [top, setTop] = useState(0);
  // Set while scrolling, to take the fade away at the last row. The end counts as reached from 2
  // pixels short of it, since scroll offsets can be fractional and stop just before the exact sum.
  const [atEnd, setAtEnd] = useState(false);
  // The sheet is closed before the action is scheduled, so an option that opens another sheet is
  // not closed by its own press. The action's promise is returned, which hands its outcome to
  // `usePress`.
  const choose = usePress((option: SheetOption) => {
    closeSheet();
    return nextTurn(option);
  });
  // The window less the header and title, the cancel row and the panel's own padding.
  const room = windowHeight - SHEET_TOP_GAP - top - ROW_HEIGHT - S.sm - S.lg;
  // Undefined leaves the list at its natural height under a maximum that is never less than one
  // row. A number fixes the height and brings in the fade.
  const cut = rowsHeight(sheet.options.length, room);
  return (
    <Pressable
      {...stopTaps}
      style={{
        width: '100%',
        maxWidth: 520,
        alignSelf: 'center',
        backgroundColor: C.surface,
        borderTopLeftRadius: R.xl,
        borderTopRightRadius: R.xl,
        paddingTop: S.sm,
        paddingBottom: S.lg,
      }}
    >
      <View onLayout={(e) => setTop(e.nativeEvent.layout.height)}>
        {sheet.header}
        {!!sheet.title && (
          <T v="muted" style={{ textAlign: 'center', paddingVertical: S.sm }}>
            {sheet.title}
          </T>
        )}
      </View>
      <View>
        <ScrollView
          testID="sheet-rows"
          style={cut === undefined ? { maxHeight: Math.max(ROW_HEIGHT, room) } : { height: cut }}
          scrollEventThrottle={50}
          onScroll={({ nativeEvent: n }) =>
            setAtEnd(n.contentOffset.y + n.layoutMeasurement.height >= n.contentSize.height - 2)
          }
        >
          {sheet.options.map((option, i) => (
            <SheetRow
              key={`${i}:${option.label}`}
              option={option}
              onPress={() => choose.onPress?.(option)}
            />
          ))}
        </ScrollView>
        {cut !== undefined && !atEnd && <ScrollFade color={C.surface} />}
      </View>
      <SheetRow option={{ label: t('common.cancel'), onPress: () => {} }} onPress={closeSheet} />
    </Pressable>
  );
}

/**
 * Opacity of each strip from top to bottom: four strips of 6 pixels make a fade 24 high, densest
 * at the foot. The values double as React keys, so they must differ from each other.
 */
const FADE_STEPS = [0.15, 0.35, 0.55, 0.75];

/** A fade over the foot of a list that scrolls on. */
function ScrollFade({ color }: { color: string }) {
  // Lies over the last visible row, so it lets touches through; otherwise that row could not be
  // pressed near the foot.
  return (
    <View
      testID="sheet-more"
      pointerEvents="none"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
    >
      {FADE_STEPS.map((opacity) => (
        <View key={opacity} style={{ height: 6, backgroundColor: color, opacity }} />
      ))}
    </View>
  );
}

/**
 * `SheetPanel` is mounted only while the slot is filled, so its measured header height and
 * end-of-scroll flag start afresh for a sheet opened after a close.
 */
function ActionSheetWindow() {
  const C = usePalette();
  const sheet = useDialogs((s) => s.sheet);
  const covered = useAppLockCover();
  // The cover hides the sheet without emptying the slot, so the same sheet is back once the cover
  // is gone.
  const visible = !!sheet && !covered;
  const letGo = useOnScreen('sheet', visible);
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={closeSheet}
      onDismiss={letGo}
    >
      <Pressable
        testID="sheet-backdrop"
        onPress={closeSheet}
        style={{ flex: 1, backgroundColor: C.overlay, justifyContent: 'flex-end' }}
      >
        {sheet && <SheetPanel sheet={sheet} />}
      </Pressable>
    </Modal>
  );
}

/**
 * One window in three shapes: a bottom sheet, a dialog near the top or a centred dialog. The
 * content comes from `custom.render`, which gets `close` to call when it is done. With `flush` it
 * is drawn edge to edge and must bring its own padding.
 */
function CustomWindow() {
  const C = usePalette();
  const custom = useDialogs((s) => s.custom);
  const covered = useAppLockCover();
  const { width } = useWindowDimensions();
  // The context is read directly because it is null without a safe-area provider above; zeros then
  // stand in, where the library's hook would throw.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  // Bound to the window drawn: a close that comes late leaves a newer window up.
  const close = () => {
    if (custom) closeWindow(custom);
  };
  // A window that asks for `sheet` gets it at a width of 699 but becomes a dialog at 700. The
  // width is live, so turning or resizing the device can change the shape of an open window.
  const asSheet = !!custom?.opts.sheet && width < SHEET_MAX_WIDTH;
  // A sheet ignores `top`. For a dialog it sets the upper padding from the inset: an inset of 47
  // gives 63, and none gives 32, as at least 16 is counted.
  const top = !asSheet && !!custom?.opts.top;
  const visible = !!custom && !covered;
  const letGo = useOnScreen('custom', visible);
  return (
    <Modal
      transparent
      animationType={asSheet ? 'slide' : 'fade'}
      visible={visible}
      onRequestClose={close}
      onDismiss={letGo}
    >
      <Pressable
        testID="modal-backdrop"
        onPress={close}
        style={{
          flex: 1,
          backgroundColor: C.overlay,
          alignItems: 'center',
          justifyContent: asSheet ? 'flex-end' : top ? 'flex-start' : 'center',
          padding: asSheet ? 0 : S.lg,
          paddingTop: top ? Math.max(insets.top, 16) + 16 : undefined,
        }}
      >
        {custom && (
          <Pressable
            {...stopTaps}
            testID={asSheet ? 'modal-sheet' : 'modal-dialog'}
            style={
              asSheet
                ? {
                    width: '100%',
                    maxHeight: '88%',
                    backgroundColor: C.surface,
                    borderTopLeftRadius: R.xl,
                    borderTopRightRadius: R.xl,
                    paddingBottom: insets.bottom,
                  }
                : {
                    width: '100%',
                    maxWidth: 520,
                    backgroundColor: C.surface,
                    borderRadius: R.lg,
                    overflow: 'hidden',
                  }
            }
          >
            {asSheet && (
              <View
                style={{
                  alignSelf: 'center',
                  width: 36,
                  height: 4,
                  borderRadius: 2,
                  marginTop: S.sm,
                  backgroundColor: C.border,
                }}
              />
            )}
            {custom.opts.flush ? (
              custom.render(close)
            ) : (
              <View testID="modal-body" style={{ padding: S.lg }}>
                {custom.render(close)}
              </View>
            )}
          </Pressable>
        )}
      </Pressable>
    </Modal>
  );
}

/**
 * A window that appears under a finger still down (a long press that opened a menu) takes
 * nothing from that finger's lift: only a press that begins after it appeared acts in it.
 */
function useFreshPresses(): void {
  useEffect(() => {
    // Pointers are watched for as long as the host lives, not from a window's opening: the finger
    // in question went down before the window existed.
    const stopWatching = watchPointers();
    const stop = useDialogs.subscribe((now, was) => {
      // Compared by identity: a newly filled slot counts, and so does one window replacing
      // another, while an emptied or untouched slot does not. Toasts are left out, so one that
      // shows up mid-press does not disturb the press.
      const appeared =
        (now.sheet && now.sheet !== was.sheet) ||
        (now.custom && now.custom !== was.custom) ||
        (now.confirm && now.confirm !== was.confirm);
      if (appeared) ignoreHeldPress();
    });
    return () => {
      stop();
      stopWatching();
    };
  }, []);
}

/** Mounted once above all screens by the root layout. */
export function DialogHost() {
  useFreshPresses();
  return (
    <>
      <ToastBar />
      <ConfirmWindow />
      <ActionSheetWindow />
      <CustomWindow />
    </>
  );
}
