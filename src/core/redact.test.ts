/*
 * Checks that `redact` masks secrets by field name, by query parameter and by remembered value,
 * and still yields text for cycles and bigints. Remembered values live in a set inside the module,
 * so each test works on its own import.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

let redact: typeof import('./redact.ts').redact;
let rememberSecret: typeof import('./redact.ts').rememberSecret;

// Every page life starts knowing no secret.
beforeEach(async () => {
  // Without the reset the import would return the cached module, its set still holding the secrets
  // of earlier tests.
  vi.resetModules();
  ({ redact, rememberSecret } = await import('./redact.ts'));
});

describe('redact', () => {
  it('masks secret fields and parameters by name, at any depth, whatever the value', () => {
    const exchange = {
      params: { accountID: '1001', Password: 'p', sessionID: 'S-1' },
      url: '/service/login?accountID=1001&password=p%26q&sessionID=abc',
      replies: [{ SessionID: 'S-2', ReturnCode: 0 }],
    };
    expect(redact(exchange)).toBe(
      JSON.stringify({
        params: { accountID: '1001', Password: '***', sessionID: '***' },
        url: '/service/login?accountID=1001&password=***&sessionID=***',
        replies: [{ SessionID: '***', ReturnCode: 0 }],
      }),
    );
  });

  it('masks a known secret echoed anywhere, plain and percent-encoded', () => {
    rememberSecret('s3cret&more');
    expect(redact('<h1>bad s3cret&more</h1> or s3cret%26more')).toBe('<h1>bad ***</h1> or ***');
  });

  // Under four characters, a secret with a letter or digit on either side is left alone: 502 goes
  // as a status but stays inside x5021.
  it.each([
    ['a', '{"state":"error","message":"Bad Gateway a"}', '{"state":"error","message":"Bad Gateway ***"}'],
    ['502', '{"status":502,"body":"x5021"}', '{"status":***,"body":"x5021"}'],
    ['é', 'café é', 'café ***'],
  ])('masks a short secret %j only where it stands alone', (secret, text, expected) => {
    rememberSecret(secret);
    expect(redact(text)).toBe(expected);
  });

  it('masks the longer of two nested secrets whole', () => {
    rememberSecret('abcd');
    // Replacing abcd first would leave xx***xx and show part of the longer secret.
    rememberSecret('xxabcdxx');
    expect(redact('id=xxabcdxx and abcd')).toBe('id=*** and ***');
  });

  it('survives values JSON cannot write', () => {
    const cyclic: Record<string, unknown> = { password: 'p' };
    cyclic.self = cyclic;
    expect(redact(cyclic)).toBe('{"password":"***","self":"[cycle]"}');
    // JSON.stringify throws on a bigint, so this takes the String(value) fallback.
    expect(redact(10n)).toBe('10');
  });
});
