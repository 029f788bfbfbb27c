import { defineConfig } from 'vitest/config';

// Ionic ships directory imports (`@ionic/core/components`) that Node's ESM resolver rejects;
// inlining lets Vite resolve them the way the browser build does.
export default defineConfig({
  test: {
    server: {
      deps: {
        inline: [/@ionic\//, /ionicons/],
      },
    },
  },
});
