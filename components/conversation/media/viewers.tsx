// The viewers that show a media address large. Until they land, the address opens in the
// in-app browser.
import { openExternal } from '../../../lib/share';
import { webAddress } from './mediaRules';

export function viewImage(url: string, _name?: string): void {
  const address = webAddress(url);
  if (address) void openExternal(address).catch(() => {});
}

export function viewVideo(url: string, _name?: string): void {
  const address = webAddress(url);
  if (address) void openExternal(address).catch(() => {});
}
