import { describe, expect, it } from 'vitest';
import { platformNameOf } from './package-info';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko)';

describe('platformNameOf', () => {
  it.each([
    ['web', ANDROID, 5, 'web'],
    ['web', IPHONE, 5, 'web'],
    ['native', ANDROID, 5, 'Android'],
    ['native', IPHONE, 5, 'iOS'],
    ['native', IPAD_AS_MAC, 5, 'iOS'],
  ] as const)('%s build, %s, %i touch points: %s', (variant, userAgent, touchPoints, name) => {
    expect(platformNameOf(variant, userAgent, touchPoints)).toBe(name);
  });
});
