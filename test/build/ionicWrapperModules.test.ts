import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ionicWrapperModules } from '../../scripts/ionicWrapperModules.mjs';

/**
 * Resolved as an import from this test would be, so the source read and the id given to the plugin
 * belong to the same installed file.
 */
const IONIC_REACT = createRequire(import.meta.url).resolve('@ionic/react');
/**
 * No file is read from this path; it only has to be recognised as the package's entry.
 */
const FAKE_ID = '/app/node_modules/@ionic/react/dist/index.js';

/** Runs the plugin's hooks as the bundler would: the transformed module and the load of an id. */
async function transform(code: string, id = IONIC_REACT) {
  const plugin = ionicWrapperModules();
  // Prefixes the request instead of searching the disk, so the expected import path is the same on
  // every machine.
  const context = { resolve: (source: string) => Promise.resolve({ id: `/resolved/${source}` }) };
  const hook = plugin.transform as (this: unknown, code: string, id: string) => Promise<unknown>;
  const result = (await hook.call(context, code, id)) as { code: string };
  // Gives undefined for an id the plugin does not serve, since load may return null.
  const load = (wrapperId: string) =>
    (plugin.load as (id: string) => { code: string } | null)(wrapperId)?.code;
  return { code: result.code, load };
}

/**
 * The extra text goes straight after the comma that follows the events, so it must bring its own
 * line break and closing comma.
 */
const wrapper = (
  events: string,
  extra = '',
) => `import { IonBadge as IonBadge$1, defineCustomElement as defineCustomElement$5 } from '@ionic/core/components/ion-badge.js';
const IonBadge = /*@__PURE__*/ createComponent({
    tagName: 'ion-badge',
    elementClass: IonBadge$1,
    react: React,
    events: ${events},${extra}
    defineCustomElement: defineCustomElement$5
});
export { IonBadge };
`;

describe('Ionic React wrappers in modules of their own', () => {
  it('moves every plain wrapper of the installed release, each rebuilt with its element and events', async () => {
    const source = await readFile(IONIC_REACT, 'utf8');
    const { code, load } = await transform(source);
    // One createComponent call left behind would mean a wrapper the plugin passed over.
    expect(code).not.toMatch(/createComponent\(\{/);
    // The leading null character is the bundler convention for a virtual module, one with no file
    // behind it.
    const select = load('\0ionic-react-wrapper:IonSelect');
    expect(select).toContain("tagName: 'ion-select'");
    expect(select).toContain("onIonChange: 'ionChange'");
    expect(select).toContain('from "/resolved/@ionic/core/components/ion-select.js"');
    // Wrappers made by Ionic React's own helpers stay in its module.
    expect(code).toContain("createRoutingComponent('ion-button'");
  });

  it.each([
    ['a wrapper with a field it did not have', wrapper('{}', "\n    shadow: 'open',")],
    ['events that are not plain names', wrapper('makeEvents()')],
    ['no wrapper at all', 'export const nothing = 1;\n'],
  ])('stops the build on %s', async (_, code) => {
    // The build must fail rather than go on with a wrapper only partly understood, and the message
    // names the script to update.
    await expect(transform(code, FAKE_ID)).rejects.toThrow(/update scripts\/ionicWrapperModules/);
  });

  it('leaves other modules alone', async () => {
    const plugin = ionicWrapperModules();
    const hook = plugin.transform as (code: string, id: string) => Promise<unknown>;
    // The code would match, so only the id can be the reason for null. The hook is called without
    // a context here, so it has to decide before resolving anything.
    expect(await hook(wrapper('{}'), '/app/src/ui/Badge.tsx')).toBeNull();
  });
});
