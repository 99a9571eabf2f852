/** The height of the minimized bars of the call and room overlays, and of the room kept for them. */
export const CALL_BAR_HEIGHT = 32;
