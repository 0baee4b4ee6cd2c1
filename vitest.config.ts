import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // A test that never ends (a promise never settled, a retry without end) fails by its name
    // after this long, instead of holding the whole run with no test named.
    testTimeout: 10_000,
    hookTimeout: 10_000,
    // A test that keeps its worker busy without end, which no time-out can interrupt, is named too.
    setupFiles: ['vitest.hang-watch.mjs'],
    // Ionic and its web components ship as ES modules that jsdom runs only after Vite transforms them.
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
  },
});
