/*
 * Runs dispositivo over a table of user-agent strings and touch-point counts and checks the
 * platform it answers.
 */
import { describe, expect, it } from 'vitest';
import { dispositivo } from '../../../src/site/dispositivo.ts';

/**
 * Some rows fix the precedence: Android wins even where the text also names Windows. Three rows
 * share one Macintosh text and differ only in touch points: 5 gives iphone, while 1 and 0 give
 * mac. Touch does not matter for Windows, which stays windows with 10 points.
 */
const CASI: [string, number, string][] = [
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36', 5, 'android'],
  ['Mozilla/5.0 (Windows NT 10.0; Android 13)', 0, 'android'],
  ['MOZILLA/5.0 (LINUX; ANDROID 9)', 0, 'android'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Safari/604.1', 5, 'iphone'],
  ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 5, 'iphone'],
  ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 0, 'iphone'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) Safari/605.1.15', 5, 'iphone'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) Safari/605.1.15', 1, 'mac'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) Safari/605.1.15', 0, 'mac'],
  ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126.0', 10, 'windows'],
  ['Something on Mac OS X', 0, 'mac'],
  ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', 0, 'altro'],
  ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0)', 10, 'altro'],
  ['', 0, 'altro'],
];

describe('dispositivo', () => {
  it.each(CASI)('%s with %d touch points → %s', (ua, tocchi, atteso) => {
    expect(dispositivo(ua, tocchi)).toBe(atteso);
  });
});
