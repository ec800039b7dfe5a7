import { base64bytes, dataurl } from './dataurl';

const base64of = (bytes: number[]) => dataurl(Uint8Array.from(bytes), 'image/png').slice('data:image/png;base64,'.length);

describe('base64bytes', () => {
  it('reads a known text', () => {
    expect(Array.from(base64bytes('TWFu'))).toEqual([77, 97, 110]); // "Man"
  });

  // Every padding case, and bytes above 127 that a text decoding would mangle.
  it.each([[[]], [[0]], [[255, 254]], [[1, 128, 255]], [[0, 200, 17, 250]]])('gives back the encoded bytes %j', (bytes) => {
    expect(Array.from(base64bytes(base64of(bytes)))).toEqual(bytes);
  });

  it('refuses a text that is not base64', () => {
    expect(() => base64bytes('a*b')).toThrow();
  });
});
