import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.ts'],
    globalSetup: ['test/e2e/support/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Real servers and a real browser: a status poll tick is a second, a busy machine adds more.
    expect: { poll: { timeout: 5_000 } },
  },
});
