// The platform's HTTP facility. Everything that leaves the phone over HTTP goes through
// `platformFetch`, so tests can hand it Node's own fetch (jest replaces the global one with a stub).
type Fetch = typeof fetch;

let impl: Fetch | null = null;

export function platformFetch(input: string, init?: RequestInit): Promise<Response> {
  return (impl ?? globalThis.fetch)(input, init);
}

/** Tests and the web preview's harness only. */
export function setPlatformFetch(f: Fetch | null): void {
  impl = f;
}
