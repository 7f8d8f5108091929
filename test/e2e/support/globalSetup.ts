/**
 * Builds the app once per test run, into a folder of its own (so runs side by side never share
 * a half-written build), for the end-to-end tests; they find it with `inject('harmolarkAppDir')`.
 * Outside the test network there are no end-to-end tests to serve, so the app is not built.
 * The host is built as `npm start` builds it, before tests that run it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../../../src/host/cli/buildApp';
import { buildHostIfOutdated } from '../../../src/host/cli/buildHost.mjs';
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
  // Tests that run `npm start` side by side would otherwise build the host into one folder at once.
  if (!buildHostIfOutdated(ROOT)) throw new Error('Building the host failed');
  if (!testNetwork()) {
    project.provide('harmolarkAppDir', '');
    return undefined;
  }
  const dir = await mkdtemp(join(tmpdir(), 'harmolark-app-'));
  await buildApp(ROOT, dir);
  project.provide('harmolarkAppDir', dir);
  return () => rm(dir, { recursive: true, force: true });
}
