import { router, type Href } from 'expo-router';

/** Back to the screen below, or to `fallback` when none is below (one opened from a link). */
export function goBackOr(fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
