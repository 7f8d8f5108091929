/*
 * Checks how flags, environment variables and defaults combine into host options, and what the
 * startup text shows. The environment is passed in each time, so variables set on the machine
 * running the tests cannot change a result.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PORT, OptionError, parseHostOptions } from './options';
import { startupBanner } from './startupBanner';

const HOME_ENV = { XDG_DATA_HOME: '/xdg' };

describe('host options', () => {
  it('has defaults for a plain start', () => {
    expect(parseHostOptions([], HOME_ENV)).toMatchObject({
      port: DEFAULT_PORT,
      bind: '0.0.0.0',
      dataDir: '/xdg/harmolark',
      accessKey: true,
      build: true,
      sourceMaps: false,
      discoveryInterface: undefined,
    });
  });

  it('takes flags over environment variables', () => {
    const env = { ...HOME_ENV, HARMOLARK_PORT: '9000', HARMOLARK_BIND: '10.0.0.2' };
    // The port is given both ways and the flag wins, 9100 over 9000; the bind address has no flag
    // here, so the variable stands.
    expect(parseHostOptions(['--port', '9100'], env)).toMatchObject({
      port: 9100,
      bind: '10.0.0.2',
    });
    expect(
      parseHostOptions(['--no-access-key', '-i', 'eth0', '-d', '/srv/h'], HOME_ENV),
    ).toMatchObject({ accessKey: false, discoveryInterface: 'eth0', dataDir: '/srv/h' });
    expect(parseHostOptions([], { ...HOME_ENV, HARMOLARK_NO_ACCESS_KEY: '1' }).accessKey).toBe(
      false,
    );
    expect(parseHostOptions(['--source-maps'], HOME_ENV).sourceMaps).toBe(true);
    expect(parseHostOptions([], { ...HOME_ENV, HARMOLARK_SOURCE_MAPS: '1' }).sourceMaps).toBe(true);
  });

  // The unknown flag and the stray word fail inside parseArgs, the port 70000 and the lone
  // certificate in the checks after it; both ways must end in an OptionError.
  it.each([
    [['--port', '-1']],
    [['--port', '70000']],
    [['--port', '80x']],
    [['--cert', 'c.pem']],
    [['--unknown']],
    [['stray']],
  ])('refuses %j with a clear message', (argv) => {
    expect(() => parseHostOptions(argv, HOME_ENV)).toThrow(OptionError);
  });
});

describe('startup banner', () => {
  it('prints the address with the key, and a QR code of it', async () => {
    const text = await startupBanner({
      scheme: 'http',
      addresses: ['192.168.1.5', '10.0.0.5'],
      port: 8600,
      accessKey: 'k'.repeat(43),
    });
    expect(text).toContain(`http://192.168.1.5:8600/?key=${'k'.repeat(43)}`);
    expect(text).toContain('also: http://10.0.0.5:8600/?key=');
    // Ten block characters in a row count as a drawn QR code; its exact pattern is left open.
    expect(text).toMatch(/[▀▄█]{10}/);
    expect(text).not.toContain('WARNING');
  });

  it('warns loudly when the access key is off', async () => {
    const text = await startupBanner({
      scheme: 'http',
      addresses: ['192.168.1.5'],
      port: 8600,
      accessKey: null,
    });
    // The newline right after the slash shows that no key parameter was added.
    expect(text).toContain('http://192.168.1.5:8600/\n');
    expect(text).toContain('WARNING: the access key is OFF');
  });
});
