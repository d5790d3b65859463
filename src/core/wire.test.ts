/*
 * Pins down the exact strings that wire.ts builds. formEncode is checked first, since formQuery
 * encodes names and values through it and requestAddress appends that query to the address.
 * requestKey is held to a different rule: it joins the raw values, so its text differs from the
 * query for the same parameters. The last table feeds keys of that shape to keyOfOtherSession.
 */
import { describe, expect, it } from 'vitest';
import { formEncode, formQuery, keyOfOtherSession, requestAddress, requestKey } from './wire.ts';

describe('formEncode', () => {
  it.each([
    ['letters and digits', 'Abc019', 'Abc019'],
    ['the marks left as they are', "-_.!~*'()", "-_.!~*'()"],
    ['a space', 'Vans Pickups', 'Vans+Pickups'],
    ['reserved characters', '&=?/#+,;:@$', '%26%3D%3F%2F%23%2B%2C%3B%3A%40%24'],
    ['percent and quotes', '%"<>', '%25%22%3C%3E'],
    ['a date parameter', 'Dec 23 2026, 2:05:09 PM', 'Dec+23+2026%2C+2%3A05%3A09+PM'],
    ['two-byte UTF-8', 'é', '%C3%A9'],
    ['four-byte UTF-8', '🚚', '%F0%9F%9A%9A'],
    ['a lone surrogate', 'a\uD83Db', 'a%EF%BF%BDb'],
    ['a tab and a newline', '\t\n', '%09%0A'],
  ])('%s', (_, input, encoded) => {
    expect(formEncode(input)).toBe(encoded);
  });

  it.each([
    [undefined, ''],
    [12.5, '12.5'],
    [-87.6298, '-87.6298'],
    [0, '0'],
  ])('%j becomes %j', (value, encoded) => {
    expect(formEncode(value)).toBe(encoded);
  });
});

describe('queries and keys', () => {
  // The session value holds both a plus and a space to tell the two forms apart: the query has
  // a%2Bb+c, the key keeps a+b c.
  const params = { accountID: '1001', sessionID: 'a+b c', assetGroup: undefined };

  it('keeps the order of the caller and sends an absent value empty', () => {
    expect(formQuery(params)).toBe('accountID=1001&sessionID=a%2Bb+c&assetGroup=');
    expect(formQuery({ b: 1, a: 2 })).toBe('b=1&a=2');
  });

  it('leaves out the "?" when there are no parameters', () => {
    expect(requestAddress('/service/', 'login', {})).toBe('/service/login');
    expect(requestAddress('https://t.example/svc/', 'getalerts', { x: 'y' })).toBe(
      'https://t.example/svc/getalerts?x=y',
    );
  });

  it('builds the request key from unencoded values in order', () => {
    expect(requestKey('getassetpositions', params)).toBe(
      'getassetpositions&accountID=1001&sessionID=a+b c&assetGroup=',
    );
    expect(requestKey('m', { a: 1, b: 2 })).not.toBe(requestKey('m', { b: 2, a: 1 }));
  });
});

describe('keyOfOtherSession', () => {
  it.each([
    ['getassetpositions&accountID=1001&sessionID=S1&assetGroup=7', true],
    ['getassetpositions&accountID=1001&sessionID=S1', true],
    ['getassetpositions&accountID=1001&sessionID=S2&assetGroup=7', false],
    ['getassetpositions&accountID=1001&sessionID=S2', false],
    // A longer ID that starts with the current one is another session.
    ['getassetpositions&accountID=1001&sessionID=S20', true],
    ['getassetpositions&accountID=1001&sessionID=S20&assetGroup=7', true],
    ['getassetpositions&accountID=1001&sessionID=', true],
    ['getHistoryWithOrderBy&assetKey=K&orderBy=ASC', false],
    ['login-data', false],
    ['history-cache-data', false],
  ])('%s belongs to a session other than S2: %s', (key, other) => {
    // With S2 the own text is "&sessionID=S2", which must be followed by "&" or end the key. S20
    // meets neither condition, so it counts as another session.
    expect(keyOfOtherSession(key, 'S2')).toBe(other);
  });
});
