import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { ionicWrapperModules, WRAPPER_PREFIX } from './scripts/ionicWrapperModules.mjs';

/** "ionic~index~p-Bx…" (a group split by the pages that load it) → "ionic"; "index.css" → "index". */
const groupName = (name: string | undefined) =>
  (name ?? 'chunk').split('~')[0]?.replace(/\.[a-z]+$/, '');

const LIBRARY = /node_modules[\\/]/;
/** Ionic's modules, with the wrapper modules made of Ionic React's. */
const isIonic = (id: string) =>
  /node_modules[\\/]@(ionic|stencil)[\\/]/.test(id) || id.startsWith(WRAPPER_PREFIX);

/** Kinds of file that compress well; pictures are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt)$/;
/** Below this, the saving is smaller than the headers. */
const MIN_BYTES = 1024;

const gzipBest = promisify(gzip);
const brotliBest = promisify(brotliCompress);

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes `file.gz` and `file.br` beside the file, each only when it is smaller. */
async function compressFile(path: string): Promise<void> {
  const data = await readFile(path);
  const [gz, br] = await Promise.all([
    gzipBest(data, { level: constants.Z_BEST_COMPRESSION }),
    brotliBest(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  ]);
  const variants: [Buffer, string][] = [
    [gz, '.gz'],
    [br, '.br'],
  ];
  await Promise.all(
    variants
      .filter(([packed]) => packed.length < data.length)
      .map(([packed, suffix]) => writeFile(path + suffix, packed)),
  );
}

/**
 * Compresses the built app once, at build time, at the best levels (too slow to do per request):
 * the host sends `name.br` or `name.gz` to a browser that accepts it. Source maps are left as
 * they are: they are served only on request, to developer tools.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'harmolark-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const work: Promise<void>[] = [];
      for await (const path of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(path)) continue;
        if ((await stat(path)).size < MIN_BYTES) continue;
        work.push(compressFile(path));
      }
      await Promise.all(work);
    },
  };
}

// The host serves dist/ with a policy that allows no inline script, so nothing may be inlined
// as a script; `npm run dev` serves the app for work on the screens only (no host behind it).
export default defineConfig({
  plugins: [react(), ionicWrapperModules(), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Kept beside the scripts for profiles and debugging; the host serves them only when asked.
    sourcemap: true,
    modulePreload: { polyfill: false },
    // The welcome page's part of Ionic is one chunk of about 440 kB (100 kB compressed), loaded
    // once over the LAN and then cached; the warning would only repeat that at every start.
    chunkSizeWarningLimit: 550,
    rolldownOptions: {
      treeshake: {
        // Ionic React's factories of its own components (tabs, router outlet, icon, page) only
        // make a component; unmarked, they would keep every such component's element in.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
        // Each Ionic component module only declares its element (defining it is a call the
        // React wrapper makes), but the package does not say so: without this every component
        // would be bundled, used or not.
        moduleSideEffects: [
          {
            test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/,
            sideEffects: false,
          },
        ],
      },
      output: {
        // The libraries change less often than the app: chunks of their own stay cached. What
        // the welcome page needs is one chunk per library group, loaded before it shows; the rest
        // is split by the lazy parts that need it and comes when they are first shown.
        codeSplitting: {
          groups: [
            {
              name: 'ionic',
              test: isIonic,
              tags: ['$initial'],
              includeDependenciesRecursively: false,
            },
            {
              name: 'vendor',
              test: LIBRARY,
              tags: ['$initial'],
              includeDependenciesRecursively: false,
            },
            {
              name: 'ionic',
              test: isIonic,
              entriesAware: true,
              entriesAwareMergeThreshold: 40_000,
            },
            {
              name: 'vendor',
              test: LIBRARY,
              entriesAware: true,
              entriesAwareMergeThreshold: 40_000,
            },
          ],
        },
        chunkFileNames: (chunk) => `assets/${groupName(chunk.name)}-[hash].js`,
        assetFileNames: (asset) => `assets/${groupName(asset.names[0])}-[hash][extname]`,
      },
    },
  },
});
