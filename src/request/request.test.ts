import type { Cloud, HttpApi, HttpResponse } from '@/platform/cloud/api';
import { setPlatform } from '@/platform/platform';

import { get, HttpStatusException, post } from './request';

// A server that answers every request with one status and body, or cannot be reached.
function answering(status: number | 'offline', body = ''): HttpApi {
  // The request is echoed because the exception's message takes its URL from `response.request`.
  const reply = async (method: 'GET' | 'POST', url: string): Promise<HttpResponse> => {
    if (status === 'offline') throw new TypeError('Failed to fetch');
    return { status, headers: {}, body, request: { method, url } };
  };
  return { get: (url) => reply('GET', url), post: (url) => reply('POST', url) };
}

/**
 * The cast lets `http` stand alone; the client reads nothing else of the platform.
 */
const use = (http: HttpApi) => setPlatform({ http } as unknown as Cloud);
const URL_ = 'https://api.example/user/login_email?email=a%2Bb%40x.es&lang=es';

describe('product API client', () => {
  it('returns a 200 answer as it came, empty body included', async () => {
    use(answering(200, ''));
    await expect(get(URL_)).resolves.toMatchObject({ status: 200, body: '' });
    await expect(post(URL_, '{}', { 'Content-Type': 'application/json' })).resolves.toMatchObject({ status: 200 });
  });

  // 201 and 204 are listed because the client compares with exactly 200, not the 2xx range.
  it.each([201, 204, 400, 404, 500])('turns status %i into HttpStatusException naming the status and the URL', async (status) => {
    use(answering(status, '{"status":"created"}'));
    for (const call of [() => get(URL_), () => post(URL_, '{}', {})]) {
      // Turns the rejection into a value; a call that wrongly resolved would yield the response
      // and fail the `instanceof` check.
      const failure = await call().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpStatusException);
      // `String` uses the overridden `toString`, so no "HttpStatusException: " prefix appears.
      expect(String(failure)).toBe(`HTTP request failed with status code: ${status} (${URL_})`);
      expect((failure as HttpStatusException).response.status).toBe(status);
    }
  });

  it('passes failures below HTTP through unwrapped', async () => {
    use(answering('offline'));
    await expect(get(URL_)).rejects.toThrow(TypeError);
  });
});
