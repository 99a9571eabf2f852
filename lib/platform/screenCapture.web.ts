// A browser cannot keep a page from being captured.
export const screenCapture = {
  block(_key: string): void {},
  lift(_key: string): void {},
};
