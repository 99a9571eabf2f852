// What tests read instead of the phone's vibration: every buzz asked for, in order, and whether
// the ring's rhythm is running.

export const fakeHaptics = {
  buzzes: [] as number[],
  /** True from `vibrateRing` until `stopVibration`. */
  ringing: false,
  /** How many times the ring's rhythm was started. */
  rings: 0,
  reset(): void {
    this.buzzes = [];
    this.ringing = false;
    this.rings = 0;
  },
};

export function vibrate(ms: number): void {
  fakeHaptics.buzzes.push(ms);
}

export function vibrateRing(): void {
  fakeHaptics.ringing = true;
  fakeHaptics.rings += 1;
}

export function stopVibration(): void {
  fakeHaptics.ringing = false;
}
