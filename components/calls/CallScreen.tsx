// The call overlay; draws nothing until the call runtime lands.
export function CallScreen(): null {
  return null;
}
