// The HTTP layer of the API and the play-address resolver: fetch with a 15 s
// time-out per request, bodies as plain text, non-2xx replies as errors.
import { provider } from '../base/providers.ts';
import { text } from '../base/texts.ts';

export interface HttpRequest {
  url: string;
  method: string;
  /** In sending order. */
  headers?: [string, string][];
  body?: string;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(text('apiHttpStatusError') + status);
  }
}

export const HTTP_TIMEOUT_MS = 15_000;

export function createHttpClient(
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
): HttpClient {
  return {
    async send({ url, method, headers = [], body }) {
      const response = await fetchImpl(url, {
        method,
        headers,
        body,
        signal: AbortSignal.timeout(HTTP_TIMEOUT_MS),
        credentials: 'omit',
      });
      const replyText = await response.text();
      if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status);
      return { status: response.status, text: replyText };
    },
  };
}

export const httpClientProvider = provider<HttpClient>(() => createHttpClient(), { name: 'httpClient' });
