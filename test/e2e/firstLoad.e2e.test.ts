/**
 * What a phone loads before the welcome page can show: the entry script and everything the page
 * preloads with it, read from the built app's source maps. The welcome page's own components are
 * in it; the later pages' and the dialogs' come only when they are first shown.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, inject, it } from 'vitest';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The sources of every script the page loads at its start, as paths from the project. */
async function firstLoadSources(appDir: string): Promise<Set<string>> {
  const html = await readFile(join(appDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].flatMap(([, path]) =>
    path ? [path] : [],
  );
  expect(scripts.length).toBeGreaterThan(0);
  const sources = new Set<string>();
  for (const script of scripts) {
    // The bundler's own few lines of runtime come without a map.
    const code = await readFile(join(appDir, script), 'utf8');
    if (!code.includes('//# sourceMappingURL=')) continue;
    const map = JSON.parse(await readFile(join(appDir, `${script}.map`), 'utf8')) as {
      sources: string[];
    };
    for (const source of map.sources) {
      const path = relative(ROOT, resolve(appDir, dirname(script), source));
      sources.add(path.replace(/^node_modules\//, ''));
    }
  }
  return sources;
}

const ION = '@ionic/core/components/';

describe.skipIf(!testNetwork())(`the first load (${NEEDS_TEST_NETWORK})`, () => {
  it.each([
    // What the welcome page shows.
    [`${ION}ion-content.js`, true],
    [`${ION}ion-item-sliding.js`, true],
    [`${ION}ion-fab-list.js`, true],
    ['src/ui/settings/WelcomeScreen.tsx', true],
    // The later pages' components and screens.
    [`${ION}ion-select.js`, false],
    [`${ION}ion-range.js`, false],
    [`${ION}ion-searchbar.js`, false],
    [`${ION}ion-toggle.js`, false],
    [`${ION}ion-refresher.js`, false],
    [`${ION}ion-segment-button.js`, false],
    ['@ionic/react-router/dist/index.js', false],
    ['src/ui/shell/TabsPage.tsx', false],
    ['src/ui/player/PlayScreen.tsx', false],
    // The connection dialog opens only on a press.
    [`${ION}ion-input.js`, false],
    ['src/ui/shell/DialogFrame.tsx', false],
  ])('%s: carried %s', async (source, carried) => {
    const sources = await firstLoadSources(inject('harmolarkAppDir'));
    expect(sources.has(source)).toBe(carried);
  });
});
