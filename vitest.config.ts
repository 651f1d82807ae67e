import { defineConfig } from 'vitest/config';
import { preact } from './vite.preact.ts';

// Dates in the tests are local to Paris, so daylight-saving days are real.
process.env.TZ = 'Europe/Paris';

export default defineConfig({
  // Components under test run on the app's user-interface library.
  plugins: [preact()],
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'publisher/**/*.test.ts', 'bench/**/*.test.ts'],
    env: { TZ: 'Europe/Paris' },
    testTimeout: 20_000,
  },
});
