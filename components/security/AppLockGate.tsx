// The app lock gate; draws nothing until the app lock lands.
export function AppLockGate(): null {
  return null;
}
