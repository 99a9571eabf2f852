const TAB_ROOTS = ['/', '/groups', '/clans', '/channels', '/tools', '/profile'];
const NO_RAIL_PREFIXES = ['/login', '/signup', '/two-step', '/status/', '/locked'];

/** The side rail stands beside a screen outside the tabs in the wide layout, once signed in. */
export function sideRailShown(wide: boolean, signedIn: boolean, path: string): boolean {
  return (
    wide &&
    signedIn &&
    !TAB_ROOTS.includes(path) &&
    !NO_RAIL_PREFIXES.some((prefix) => path.startsWith(prefix))
  );
}
