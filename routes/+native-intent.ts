import { routeOfLink } from '../lib/links';

// Links that the system hands to the app: the app scheme and the web origin's addresses.
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  try {
    return routeOfLink(path) ?? path;
  } catch {
    return path;
  }
}
