export type AppleLoginProps = { onToken?: (token: Record<string, string>) => Promise<unknown> };

/** Apple sign-in is not offered on this platform: the button draws nothing. */
export function AppleLogin(_props: AppleLoginProps) {
  return null;
}
