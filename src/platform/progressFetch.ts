/**
 * A fetch for one request that reports how much of its body has gone out, from
 * XMLHttpRequest's upload events (fetch has none; React Native and the browser both have XHR).
 * `onProgress` gets a fraction from 0 to 1. Only what the request core reads is answered: the
 * status and the text of the body.
 */
export function progressFetch(
  onProgress: (fraction: number) => void,
): (url: string, init: RequestInit) => Promise<Response> {
  return (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(init.method ?? 'GET', url);
      const headers = (init.headers ?? {}) as Record<string, string>;
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total));
      };
      xhr.onload = () => {
        const text = String(xhr.responseText ?? '');
        resolve({ status: xhr.status, text: async () => text } as Response);
      };
      // Both read as the HTTP client's own failure: the request ended without an answer.
      xhr.onerror = () => reject(new TypeError('Network request failed'));
      xhr.ontimeout = xhr.onerror;
      xhr.onabort = () =>
        reject(Object.assign(new Error('The request was aborted'), { name: 'AbortError' }));
      const signal = init.signal;
      if (signal) {
        if (signal.aborted) {
          xhr.abort();
          return;
        }
        signal.addEventListener('abort', () => xhr.abort(), { once: true });
      }
      xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
    });
}
