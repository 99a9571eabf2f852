// Room for the ongoing-call bar; empty until the call runtime lands.
export function CallBarSpacer(): null {
  return null;
}
