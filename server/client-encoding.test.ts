import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { requestAddress, type RequestParams } from '../src/core/wire.ts';
import { testApp } from './testing.ts';

/** What a lone surrogate becomes on the way: paired ones are one code point, never `Cs`. */
const wellFormed = (text: string): string => text.replace(/\p{Cs}/gu, '\uFFFD');
const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((code) => String.fromCharCode(code));
const anyText = fc.string({
  unit: fc.oneof(fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), loneSurrogate),
  maxLength: 60,
});
// Names as the client's requests have them: never integer-like (the engine would reorder those), and
// not the masked password.
const name = fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9_.~-]{0,11}$/).filter((text) => text !== 'password');
const params = fc.uniqueArray(fc.tuple(name, anyText), { selector: ([key]) => key, maxLength: 6 });

describe("the client's request encoding, as the reference service reads it", () => {
  it('delivers every parameter in order and every value as sent, a lone surrogate as U+FFFD', async () => {
    const { get, control } = testApp();
    await fc.assert(
      fc.asyncProperty(params, async (list) => {
        await control('requests', undefined, 'DELETE');
        const sent: RequestParams = Object.fromEntries(list);
        const response = await get(requestAddress('/service/', 'getassetgroups', sent));
        expect(response.status).toBe(200);
        const log = (await (await control('requests', undefined, 'GET')).json()) as {
          params: [string, string][];
        }[];
        expect(log).toHaveLength(1);
        expect(log[0]?.params).toEqual(list.map(([key, value]) => [key, wellFormed(value)]));
      }),
      { numRuns: 300 },
    );
  });
});
