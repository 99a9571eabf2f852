// What tests read instead of the phone's vibration: every buzz asked for, in order.
export const fakeHaptics = {
  buzzes: [] as number[],
  reset(): void {
    this.buzzes = [];
  },
};

export function vibrate(ms: number): void {
  fakeHaptics.buzzes.push(ms);
}
