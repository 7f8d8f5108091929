/**
 * Builds the app once per test run, into a folder of its own (so runs side by side never share
 * a half-written build), for the end-to-end tests; they find it with `inject('harmolarkAppDir')`.
 * Outside the test network there are no end-to-end tests to serve, so nothing is built.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../../../src/host/cli/buildApp';
import { testNetwork } from '../../support/namespace';

declare module 'vitest' {
  export interface ProvidedContext {
    harmolarkAppDir: string;
  }
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export default async function setup(
  project: TestProject,
): Promise<(() => Promise<void>) | undefined> {
  if (!testNetwork()) {
    project.provide('harmolarkAppDir', '');
    return undefined;
  }
  const dir = await mkdtemp(join(tmpdir(), 'harmolark-app-'));
  await buildApp(ROOT, dir);
  project.provide('harmolarkAppDir', dir);
  return () => rm(dir, { recursive: true, force: true });
}
