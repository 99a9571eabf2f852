import type { LocalFile } from './types';

// Stand-ins until video compression lands: no compressor, so videos go as picked and one over
// its cap cannot be sent.

export type VideoPrecheck = 'ok' | 'tooLarge' | 'tooLong';

export function canCompressVideo(): boolean {
  return false;
}

export async function compressVideo(
  file: LocalFile,
  _options: { onProgress?: (percent: number) => void; signal?: AbortSignal } = {},
): Promise<LocalFile> {
  return file;
}

export function videoPrecheck(file: LocalFile, cap: number, _canCompress: boolean): VideoPrecheck {
  return file.size > 0 && file.size > cap ? 'tooLarge' : 'ok';
}
