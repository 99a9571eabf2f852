// Problem reports: a topic, a description, up to three screenshots and, unless declined, what
// the app knows of itself and the device. Imported by its path, not through the profile index,
// which the start-up loads.
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { api, ApiError } from '../../lib/api';
import { clientInfo, recentErrors, recentScreens, type RecentError } from '../../lib/diagnostics';
import type { LocalFile } from '../../lib/media/types';
// Not the media index: the pickers stay with the form.
import { uploadMedia } from '../../lib/media/upload';
import { apiLevel } from '../../lib/platform/device';
import { networkState, type NetworkState } from '../../lib/platform/network';
import { StaleReply } from '../../lib/query';
import { shape } from '../../lib/telemetry';

export const PROBLEM_CATEGORIES = ['bug', 'idea', 'payment', 'call', 'other'] as const;
export type ProblemCategory = (typeof PROBLEM_CATEGORIES)[number];

/** Characters of the description, after trimming. */
export const PROBLEM_TEXT_MIN = 3;
export const PROBLEM_TEXT_MAX = 2000;
export const PROBLEM_SHOTS_MAX = 3;

const RECENT = 10;
const OS_MAX = 100;

/** The report could not go out for want of a network; what was entered stays for a resend. */
export class ProblemOffline extends Error {
  constructor() {
    super('offline');
    this.name = 'ProblemOffline';
  }
}

export type ProblemInput = {
  category: ProblemCategory;
  message: string;
  shots: readonly LocalFile[];
  withTech: boolean;
  locale: string;
};

/** A picture's address to the media id it became, kept by the form across attempts. */
export type UploadMemo = Map<string, string>;

export type ProblemTech = {
  platform: string;
  version: string;
  build?: string;
  os: string;
  device: string;
  locale: string;
  network: string;
  screen: string;
  screens: string[];
  errors: RecentError[];
};

export type ProblemReportReply = { id?: number } | null;

export function networkLabel(state: NetworkState | null): string {
  if (!state) return 'unknown';
  if (state.isConnected === false) return 'none';
  if (state.type === 'cellular' && state.generation) return `cellular ${state.generation}`;
  return state.type || 'unknown';
}

const isSettingsPath = (path: string) => path === '/settings' || path.startsWith('/settings/');

/** The screen the user came from: the newest path outside the settings, else the fallback. */
export function problemScreen(paths: readonly string[], fallback: string): string {
  const came = [...paths].reverse().find((path) => !isSettingsPath(path));
  return shape(came ?? fallback ?? '');
}

/** True only when the device says it is not connected; a failing question counts as online. */
export async function isOffline(): Promise<boolean> {
  return (await networkState())?.isConnected === false;
}

export async function collectTech(locale: string): Promise<ProblemTech> {
  const info = clientInfo();
  const screens = recentScreens();
  const tech: ProblemTech = {
    platform: info.platform,
    version: info.version,
    os: `android ${apiLevel()}`.trim().slice(0, OS_MAX),
    device: info.device,
    locale,
    network: networkLabel(await networkState()),
    screen: problemScreen(screens, info.screen),
    screens: screens.slice(-RECENT).map(shape),
    errors: recentErrors()
      .slice(-RECENT)
      .map(({ kind, message, at }) => ({ kind, message, at })),
  };
  if (info.build !== undefined) tech.build = info.build;
  return tech;
}

/**
 * Uploads the screenshots the memo does not know yet, then posts the report. Fails with
 * `ProblemOffline` for want of a network, with `StaleReply` once the account has changed (the
 * rest is not sent under the other account), else with the refusal.
 */
export async function sendProblemReport(
  input: ProblemInput,
  memo: UploadMemo = new Map(),
): Promise<ProblemReportReply> {
  const epoch = accountEpoch();
  const stillHers = () => {
    if (!isCurrent(epoch)) throw new StaleReply();
  };
  if (await isOffline()) throw new ProblemOffline();
  try {
    const mediaIds: string[] = [];
    for (const shot of input.shots.slice(0, PROBLEM_SHOTS_MAX)) {
      let id = memo.get(shot.uri);
      if (id === undefined) {
        stillHers();
        const media = await uploadMedia('image', shot);
        id = String(media.id);
        memo.set(shot.uri, id);
      }
      mediaIds.push(id);
    }
    const body: Record<string, unknown> = {
      category: input.category,
      message: input.message.trim().slice(0, PROBLEM_TEXT_MAX),
    };
    if (mediaIds.length > 0) body.media_ids = mediaIds;
    if (input.withTech) body.tech = await collectTech(input.locale);
    stillHers();
    return await api.post<ProblemReportReply>('/problem-reports', body);
  } catch (error) {
    if (error instanceof ApiError && error.isNetwork) throw new ProblemOffline();
    throw error;
  }
}
