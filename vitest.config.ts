import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Ionic and its web components ship as ES modules that jsdom runs only after Vite transforms them.
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
  },
});
