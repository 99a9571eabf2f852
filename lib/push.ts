// Push registration: a stand-in with the final names and signatures.
export async function registerPush(): Promise<void> {}

export async function unregisterPush(): Promise<void> {}

export function setAppBadge(_count: number): void {}
