/** Bytes held in memory: a blob where the platform gives one, else a byte array. */
export type Bytes = Blob | Uint8Array;

export type PutRequest = {
  url: string;
  headers: Record<string, string>;
  body: Bytes;
  /** Every upload progress event; `total` is 0 when the platform does not know it. */
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
};

/** One PUT; answers the reply's status, rejects when no reply came (or on an abort). */
export function put({ url, headers, body, onProgress, signal }: PutRequest): Promise<number> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const settle = () => signal?.removeEventListener('abort', onAbort);
    xhr.open('PUT', url);
    for (const [name, value] of Object.entries(headers)) {
      try {
        xhr.setRequestHeader(name, value);
      } catch {
        // A header the platform keeps to itself is left out.
      }
    }
    xhr.upload.onprogress = (e) => onProgress?.(e.loaded, e.lengthComputable ? e.total : 0);
    xhr.onload = () => {
      settle();
      resolve(xhr.status);
    };
    xhr.onerror = () => {
      settle();
      reject(new Error('network'));
    };
    xhr.onabort = () => {
      settle();
      reject(new Error('aborted'));
    };
    signal?.addEventListener('abort', onAbort);
    xhr.send(body as Blob);
  });
}
