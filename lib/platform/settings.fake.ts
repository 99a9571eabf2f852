// What tests drive instead of the system settings: how often the app's page was asked for, and
// whether opening it fails.
export const fakeSettings = {
  opened: 0,
  fails: false,
  reset(): void {
    this.opened = 0;
    this.fails = false;
  },
};

export async function openAppSettings(): Promise<void> {
  fakeSettings.opened += 1;
  if (fakeSettings.fails) throw new Error('No settings page');
}
