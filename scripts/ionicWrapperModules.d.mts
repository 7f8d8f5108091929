import type { Plugin } from 'vite';

/** Gives each plain Ionic React component wrapper a module of its own, so pages load only theirs. */
export function ionicWrapperModules(): Plugin;

/** The start of every wrapper module's id. */
export const WRAPPER_PREFIX: string;
