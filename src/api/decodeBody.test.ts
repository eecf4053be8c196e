import { decodeBody } from './decodeBody';

// Runs where TextDecoder knows only UTF-8, as on Android.
describe('decodeBody', () => {
  // "é" in UTF-8, then 0x80 and 0x9C: C1 controls in ISO-8859-1, "€" and "œ" in windows-1252.
  const bytes = Uint8Array.from([0x43, 0xc3, 0xa9, 0x80, 0x9c]);
  const latin1 = 'C\u00c3\u00a9\u0080\u009c';

  it.each<[string | null, string]>([
    [null, latin1],
    ['application/json', latin1],
    ['application/json; charset=', latin1],
    ['application/json; charset=ISO-8859-1', latin1],
    ['application/json;charset="latin1"', latin1],
    ['application/json; charset=windows-1251', latin1],
    ['application/json; charset=x-no-such-set', latin1],
  ])('reads %p as ISO-8859-1', (contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  it.each(['application/json; charset=utf-8', 'text/plain; format=flowed; Charset="UTF8"'])(
    'reads %p as UTF-8',
    (contentType) => {
      expect(decodeBody(Uint8Array.from([0x43, 0xc3, 0xa9]), contentType)).toBe('Cé');
    },
  );

  it('refuses bytes that are not UTF-8 when the answer says they are', () => {
    expect(() => decodeBody(bytes, 'application/json; charset=utf-8')).toThrow(TypeError);
  });

  describe('where TextDecoder reads the Latin-1 names as windows-1252, as browsers do', () => {
    const platformDecoder = globalThis.TextDecoder;
    beforeEach(() => {
      globalThis.TextDecoder = class {
        decode = () => 'windows-1252';
      } as unknown as typeof TextDecoder;
    });
    afterEach(() => {
      globalThis.TextDecoder = platformDecoder;
    });

    it.each(['ISO-8859-1', 'iso_8859-1', 'latin1', 'l1', 'cp819'])(
      'decodes charset=%s by hand',
      (charset) => {
        expect(decodeBody(bytes, `application/json; charset=${charset}`)).toBe(latin1);
      },
    );
  });
});
