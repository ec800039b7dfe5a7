/*
 * Checks how picture types are told from leading bytes and how a download treats the answer's
 * status. The samples hold little more than a signature, since the type is read from the start of
 * the data. The global fetch is replaced in each download test and restored afterwards, so nothing
 * reaches the network.
 */
import { fetchbytes, mimeof } from './pictures';

/**
 * Joins numbers as raw bytes and texts as UTF-8. Bytes from 0x80 up must be given as numbers,
 * because UTF-8 would turn such a character into two bytes.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? Array.from(new TextEncoder().encode(p)) : p)));

describe('mimeof', () => {
  it.each([
    { what: 'PNG', b: bytes([0x89], 'PNG\r\n'), type: 'image/png' },
    { what: 'JPEG', b: bytes([0xff, 0xd8, 0xff, 0xe0]), type: 'image/jpeg' },
    { what: 'GIF', b: bytes('GIF89a'), type: 'image/gif' },
    { what: 'WebP', b: bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), type: 'image/webp' },
    { what: 'AVIF', b: bytes([0, 0, 0, 0x20], 'ftypavif'), type: 'image/avif' },
    // the tone pictures of the demo data are SVG; a data address needs the exact type to show one
    { what: 'SVG after a declaration', b: bytes('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>'), type: 'image/svg+xml' },
    { what: 'SVG after a byte-order mark', b: bytes([0xef, 0xbb, 0xbf], '  <svg width="4">'), type: 'image/svg+xml' },
    { what: 'an HTML error page', b: bytes('<!doctype html><html><body>Not found</body></html>'), type: null },
    { what: 'nothing', b: bytes(), type: null },
  ])('$what is $type', ({ b, type }) => {
    expect(mimeof(b)).toBe(type);
  });
});

describe('fetchbytes', () => {
  // The body may be null because a Response with status 204 refuses any other body.
  const answer = (status: number, body: string | null) => jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status }));
  afterEach(() => jest.restoreAllMocks());

  it('gives the body of a 200 answer as bytes', async () => {
    answer(200, 'GIF89a');
    expect(new TextDecoder().decode(await fetchbytes('https://img.example/a.gif'))).toBe('GIF89a');
  });

  it.each([
    { status: 404, body: '<html>Not found</html>' },
    { status: 500, body: 'oops' },
    { status: 204, body: null },
  ])('fails on a $status answer instead of taking its body for the picture', async ({ status, body }) => {
    answer(status, body);
    await expect(fetchbytes('https://img.example/a.gif')).rejects.toThrow(`HTTP request failed with status code: ${status} (https://img.example/a.gif)`);
  });
});
