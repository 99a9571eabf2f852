/** The browser has WebRTC globals of its own. */
export function setupSfuGlobals(): void {}
