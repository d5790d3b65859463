/*
 * An empty APP_NAME counts as unset, so {} and '' both give 'Pellaro', while 'Fleet & Co' comes
 * back with its ampersand unescaped.
 */
import { describe, expect, it } from 'vitest';
import { readDeployment } from './deployment.ts';

describe('readDeployment', () => {
  it.each([
    { env: {}, appName: 'Pellaro' },
    { env: { APP_NAME: '' }, appName: 'Pellaro' },
    { env: { APP_NAME: 'Fleet & Co' }, appName: 'Fleet & Co' },
  ])('names the app the messages give by APP_NAME: $env', ({ env, appName }) => {
    expect(readDeployment(env).appName).toBe(appName);
  });
});
