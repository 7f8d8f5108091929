import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** The README goes out with the app as its help page, so the About dialog's link always works. */
function helpPage(): Plugin {
  return {
    name: 'harmolark-help-page',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'help.txt', source: readFileSync('README.md') });
    },
  };
}

// The host serves dist/ with a policy that allows no inline script, so nothing may be inlined
// as a script; `npm run dev` serves the app for work on the screens only (no host behind it).
export default defineConfig({
  plugins: [react(), helpPage()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    modulePreload: { polyfill: false },
    // Ionic's components make one chunk of about 1.2 MB (260 kB compressed), loaded once over the
    // LAN and then cached; the warning would only repeat that at every start.
    chunkSizeWarningLimit: 1400,
    rolldownOptions: {
      output: {
        // The libraries change less often than the app: a chunk of their own stays cached.
        codeSplitting: {
          groups: [
            { name: 'ionic', test: /node_modules[\\/]@(ionic|stencil)[\\/]/ },
            { name: 'vendor', test: /node_modules[\\/]/ },
          ],
        },
      },
    },
  },
});
