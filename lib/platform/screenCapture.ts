import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

// Blocks are counted per key, so that a screen that replaces another under the same key keeps
// the block the first one's leaving would otherwise lift.
const counts = new Map<string, number>();

export const screenCapture = {
  block(key: string): void {
    const count = counts.get(key) ?? 0;
    counts.set(key, count + 1);
    if (count === 0) void preventScreenCaptureAsync(key).catch(() => {});
  },
  lift(key: string): void {
    const count = counts.get(key) ?? 0;
    if (count === 0) return;
    if (count > 1) {
      counts.set(key, count - 1);
      return;
    }
    counts.delete(key);
    void allowScreenCaptureAsync(key).catch(() => {});
  },
};
