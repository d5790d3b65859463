/*
 * Runs platformOfUserAgent over sample user-agent texts for its three results, with rows that
 * depend on letter case and on whole-word matching.
 */
import { describe, expect, it } from 'vitest';
import { platformOfUserAgent, type DevicePlatform } from './device.ts';

describe('platformOfUserAgent', () => {
  // The "ANDROID" row matches only because the text is lowercased first. The iPhone, iPad and iPod
  // rows also contain "Mac OS X", so that phrase cannot serve to pick out 'other'. An empty text
  // matches neither test and falls through to 'other'.
  it.each<[string, DevicePlatform]>([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      'android',
    ],
    ['Mozilla/5.0 (Linux; U; ANDROID 4.4; en-us) AppleWebKit/534.30 Mobile Safari/534.30', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      'other',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36', 'other'],
    // A word that merely holds "ipod" is no iPod.
    ['Mozilla/5.0 (X11; Linux x86_64) Tripodbrowser/1.0', 'other'],
    ['', 'other'],
  ])('%s -> %s', (userAgent, platform) => {
    expect(platformOfUserAgent(userAgent)).toBe(platform);
  });
});
