// The product API client: the platform's HTTP client plus one rule, every answer but 200 fails.
import type { HttpResponse } from '@/platform/cloud/api';
import { platform } from '@/platform/platform';

/** A product API answer whose status is not 200 (other 2xx codes included). */
export class HttpStatusException extends Error {
  constructor(readonly response: HttpResponse) {
    super(`HTTP request failed with status code: ${response.status} (${response.request.url})`);
    this.name = 'HttpStatusException';
  }

  override toString(): string {
    return this.message;
  }
}

function checked(response: HttpResponse): HttpResponse {
  if (response.status !== 200) throw new HttpStatusException(response);
  return response;
}

/** GET without extra headers; failures below HTTP reach the caller unwrapped. */
export async function get(url: string): Promise<HttpResponse> {
  return checked(await platform().http.get(url));
}

/** POST of a body that the caller has encoded, with the caller's headers. */
export async function post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
  return checked(await platform().http.post(url, body, headers));
}
