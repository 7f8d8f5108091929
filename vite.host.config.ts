import { defineConfig } from 'vite';

/**
 * The host as plain JavaScript for Node, one file in dist-host/ (`node scripts/start.mjs`
 * builds it when it is missing or older than its sources). Its libraries stay in node_modules.
 */
export default defineConfig({
  publicDir: false,
  build: {
    ssr: 'src/host/main.ts',
    outDir: 'dist-host',
    emptyOutDir: true,
    target: 'node20',
    // Readable stack traces in the host's log, at no cost in a file that is never downloaded.
    minify: false,
    rolldownOptions: { output: { entryFileNames: 'main.js' } },
  },
});
