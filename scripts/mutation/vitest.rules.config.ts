import { defineConfig } from 'vitest/config';

/**
 * The app's plain-TypeScript rules and the HTTP stage, run by Vitest alone (esbuild, Angular
 * in JIT mode) rather than through `ng test`. Mutation testing needs a runner it can drive
 * directly; Angular's unit-test builder is not one. Specs listed here must not need the
 * Angular compiler: no component templates, no external styles.
 */
export default defineConfig({
  // Angular's decorators (@Injectable, @NgModule) are the legacy kind, which Vite's own
  // transform leaves alone unless told.
  oxc: { decorator: { legacy: true } },
  test: {
    globals: true,
    // As in vitest.config.ts: Ionic's ES modules run in jsdom only after Vite transforms them.
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
    environment: 'jsdom',
    setupFiles: ['scripts/mutation/vitest.rules.setup.ts'],
    include: [
      'src/app/**/*rules*.spec.ts',
      'src/app/services/http-config.interceptor.spec.ts',
      'src/app/shared/received-data.spec.ts',
      'src/app/shell/*.spec.ts',
      'src/app/first-screen/app-start.spec.ts',
      'src/app/first-screen/first-paint.spec.ts',
      'src/app/first-screen/home-address.spec.ts',
      'src/app/first-screen/first-banner.spec.ts',
      'src/app/first-screen/home-tab-code.spec.ts',
      'src/app/shared/app-address.spec.ts',
      'src/app/shared/push-link.spec.ts',
      'src/app/tab-home/fade-effect.spec.ts',
      'src/app/tab-home/home-parts/banner-first-view.spec.ts',
      'src/app/shared/date-format.spec.ts',
      'src/app/shared/drawn-in-parts.spec.ts',
      'src/app/view-pdf/list-panel.spec.ts',
    ],
    // These load the real pages through the route table, so they need the Angular compiler.
    exclude: ['src/app/**/*.routes.spec.ts'],
  },
});
