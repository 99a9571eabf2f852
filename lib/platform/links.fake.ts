// What tests drive instead of the system's opener: every address asked for, and the schemes
// that no app handles.
export const fakeLinks = {
  opened: [] as string[],
  refused: new Set<string>(),
  reset(): void {
    this.opened = [];
    this.refused = new Set();
  },
};

export async function openUri(uri: string): Promise<void> {
  fakeLinks.opened.push(uri);
  const scheme = uri.split(':')[0] ?? '';
  if (fakeLinks.refused.has(scheme)) throw new Error(`No handler for ${scheme}: addresses`);
}
