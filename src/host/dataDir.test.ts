/*
 * Checks how the data folder follows from a setting, the environment and the home folder, with the
 * last two passed in so that the real ones play no part.
 */
import { describe, expect, it } from 'vitest';
import { defaultDataDir, resolveDataDir } from './dataDir';

describe('data folder', () => {
  it.each([
    [{ XDG_DATA_HOME: '/data/xdg' }, '/data/xdg/harmolark'],
    [{}, '/home/ann/.local/share/harmolark'],
    [{ XDG_DATA_HOME: '' }, '/home/ann/.local/share/harmolark'],
    [{ XDG_DATA_HOME: 'relative/xdg' }, '/home/ann/.local/share/harmolark'],
  ])('defaults from %j to %s', (env, expected) => {
    expect(defaultDataDir(env, '/home/ann')).toBe(expected);
  });

  it('takes a given setting as an absolute path, and an empty one as no setting', () => {
    expect(resolveDataDir('/srv/harmolark', {}, '/home/ann')).toBe('/srv/harmolark');
    expect(resolveDataDir('.harmolark-data', {}, '/home/ann')).toBe(
      `${process.cwd()}/.harmolark-data`,
    );
    // Blank text counts as no setting because it is trimmed before the test for emptiness.
    expect(resolveDataDir('  ', {}, '/home/ann')).toBe('/home/ann/.local/share/harmolark');
  });
});
