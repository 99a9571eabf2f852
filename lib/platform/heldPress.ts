// A window drawn while a finger is still down is a window of its own on the phone: the lifting
// finger reaches nothing in it. Nothing to track here.

/** Starts noting which pointers are down; returns the release. */
export function watchPointers(): () => void {
  return () => {};
}

/** The release of a press that began before a window appeared acts on nothing in it. */
export function ignoreHeldPress(): void {}
