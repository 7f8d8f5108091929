import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The host serves dist/ with a policy that allows no inline script, so nothing may be inlined
// as a script; `npm run dev` serves the app for work on the screens only (no host behind it).
export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    modulePreload: { polyfill: false },
  },
});
