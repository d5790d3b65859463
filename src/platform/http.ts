import type { HttpClient, HttpOutcome, HttpRequest } from './ports.ts';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * GET through fetch. The time-out covers the whole exchange, body included, so a service that sends
 * headers and then stalls still ends in the Timeout dialog.
 */
export function fetchHttpClient(fetchImpl: Fetch = (input, init) => fetch(input, init)): HttpClient {
  return {
    async get(request: HttpRequest): Promise<HttpOutcome> {
      const controller = new AbortController();
      // The only abort is the time-out's, so an aborted signal means "timed out".
      const timer = setTimeout(() => controller.abort(), request.timeoutMs);
      try {
        const response = await fetchImpl(request.url, {
          method: 'GET',
          headers: request.headers,
          mode: 'cors',
          // Positions change by the minute; the request cache of the client decides what may be reused.
          cache: 'no-store',
          signal: controller.signal,
        });
        const body = await response.text();
        return { kind: 'response', status: response.status, statusText: response.statusText, body };
      } catch (thrown) {
        if (controller.signal.aborted) return { kind: 'timeout' };
        return { kind: 'network-error', message: thrown instanceof Error ? thrown.message : String(thrown) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
