import MagicString from 'magic-string';

/**
 * Ionic React declares the React wrapper of every Ionic component in its one module, so a page
 * that uses one wrapper loads, before it can show, every component any page of the app uses.
 * This moves each plain wrapper (a `createComponent` call over its element's class, the same
 * call with the same arguments) into a module of its own: the bundler then puts it and its
 * component in the chunk of the pages that use it. The wrappers built on Ionic React's own
 * helpers (buttons, items, overlays, tabs) stay where they are.
 *
 * @returns {import('vite').Plugin}
 */
export function ionicWrapperModules() {
  /** @type {Map<string, string>} the code of each wrapper module, by its id */
  const wrappers = new Map();
  return {
    name: 'harmolark-ionic-wrapper-modules',
    apply: 'build',
    async transform(code, id) {
      if (!IONIC_REACT.test(id)) return null;
      /** @param {string} source */
      const resolved = async (source) => {
        const found = await this.resolve(source, id);
        if (!found) throw new Error(`${id}: cannot resolve ${source}`);
        return JSON.stringify(found.id);
      };
      const [react, runtime] = await Promise.all([
        resolved('react'),
        resolved('@stencil/react-output-target/runtime'),
      ]);
      const classes = componentImports(code);
      const edited = new MagicString(code);
      const declared = [...code.matchAll(ANY_WRAPPER)].length;
      let moved = 0;
      for (const match of code.matchAll(WRAPPER)) {
        const [block, name, tag, elementClass, events, define] = match;
        const source = classes.get(elementClass);
        if (!source || source.define !== define) continue;
        const wrapperId = `${WRAPPER_PREFIX}${name}`;
        wrappers.set(
          wrapperId,
          [
            `import React from ${react};`,
            `import { createComponent } from ${runtime};`,
            `import { ${source.exported} as elementClass, defineCustomElement } from ${await resolved(source.path)};`,
            `export const ${name} = /*@__PURE__*/ createComponent({`,
            `  tagName: '${tag}', elementClass, react: React, events: ${events}, defineCustomElement,`,
            `});`,
          ].join('\n'),
        );
        edited.overwrite(
          match.index,
          match.index + block.length,
          `import { ${name} } from ${JSON.stringify(wrapperId)};`,
        );
        moved += 1;
      }
      // A release that words its wrappers differently must not quietly bring them all back.
      if (declared === 0 || moved !== declared) {
        throw new Error(
          `${id}: ${moved} of ${declared} component wrappers have the expected form; ` +
            'update scripts/ionicWrapperModules.mjs for this release of @ionic/react',
        );
      }
      return { code: edited.toString(), map: edited.generateMap({ hires: true, source: id }) };
    },
    resolveId(source) {
      return wrappers.has(source) ? source : null;
    },
    load(id) {
      const code = wrappers.get(id);
      return code === undefined ? null : { code, moduleSideEffects: false };
    },
  };
}

/** The start of every wrapper module's id. */
export const WRAPPER_PREFIX = '\0ionic-react-wrapper:';

const IONIC_REACT = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

const ANY_WRAPPER = /^const Ion\w+ = \/\*@__PURE__\*\/ createComponent\(/gm;

/** One wrapper as Ionic React writes it; `events` only maps prop names to event names. */
const WRAPPER = new RegExp(
  [
    String.raw`^const (Ion\w+) = /\*@__PURE__\*/ createComponent\(\{\n`,
    String.raw` +tagName: '(ion-[a-z-]+)',\n`,
    String.raw` +elementClass: ([\w$]+),\n`,
    String.raw`(?: +//.*\n)*`,
    String.raw` +react: React,\n`,
    String.raw` +events: (\{(?:\s*on\w+: '\w+',?)*\s*\}),\n`,
    String.raw` +defineCustomElement: ([\w$]+)\n`,
    String.raw`\}\);$`,
  ].join(''),
  'gm',
);

const COMPONENT_IMPORT =
  /^import \{ (Ion\w+) as ([\w$]+), defineCustomElement as ([\w$]+) \} from '(@ionic\/core\/components\/ion-[a-z-]+\.js)';$/gm;

/**
 * Each element class Ionic React imports, by its local name, with where it comes from.
 *
 * @param {string} code
 */
function componentImports(code) {
  /** @type {Map<string | undefined, { exported: string, define: string, path: string }>} */
  const classes = new Map();
  for (const [, exported, local, define, path] of code.matchAll(COMPONENT_IMPORT)) {
    if (exported && local && define && path) classes.set(local, { exported, define, path });
  }
  return classes;
}
