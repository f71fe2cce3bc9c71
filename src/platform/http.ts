// HTTP to hosts that send no cross-origin headers. A transport failure is kept apart from an
// HTTP status, so callers can tell "the server said no" from "no server answered".
import { serviceSlot } from './slot';

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type HttpFailureReason = 'refused' | 'reset' | 'timeout' | 'other';

export type HttpResult =
  | { kind: 'response'; response: HttpResponse }
  | { kind: 'failure'; reason: HttpFailureReason; message: string };

export interface HttpRequestOptions {
  /** Ends the request as a 'timeout' failure this long after it began, redirects included; none by default. */
  timeoutMs?: number;
  headers?: Record<string, string>;
}

export interface HttpClient {
  /** The address goes on the wire as given: its query is not re-encoded. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResult>;
  post(url: string, body: string, options?: HttpRequestOptions): Promise<HttpResult>;
}

export const httpService = serviceSlot<HttpClient>('http');
