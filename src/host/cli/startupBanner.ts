/*
 * Builds the text shown at startup and returns it as one string, leaving the printing to the
 * caller. The first address becomes the main link and the QR code, the others follow as plain
 * links, and the ending depends on whether there is an access key.
 */
import qrcode from 'qrcode-terminal';
import { ACCESS_KEY_PARAM } from '../../platform/bridge/protocol';
import { urlHost } from './lanAddress';

export interface BannerInput {
  scheme: 'http' | 'https';
  addresses: string[];
  port: number;
  /**
   * Null means the key is off: the links lose their parameter and the warning appears.
   */
  accessKey: string | null;
}

/** The address to open on a phone, with the access key when it is on. */
export function appUrl(scheme: string, address: string, port: number, key: string | null): string {
  const base = `${scheme}://${urlHost(address, port)}/`;
  return key === null ? base : `${base}?${ACCESS_KEY_PARAM}=${encodeURIComponent(key)}`;
}

/**
 * Given a callback, qrcode-terminal hands over the drawing instead of printing it.
 */
export function qrText(url: string): Promise<string> {
  return new Promise((resolve) => qrcode.generate(url, { small: true }, resolve));
}

/** What the host prints when it is ready: the address, its QR code and any warning. */
export async function startupBanner(input: BannerInput): Promise<string> {
  // An empty list falls back to the loopback address, which only this machine can open.
  const [first = '127.0.0.1', ...others] = input.addresses;
  const url = appUrl(input.scheme, first, input.port, input.accessKey);
  const lines = ['', 'Harmolark is running. Open this address on your phone:', '', `  ${url}`, ''];
  lines.push(await qrText(url));
  for (const address of others) {
    lines.push(`  also: ${appUrl(input.scheme, address, input.port, input.accessKey)}`);
  }
  if (input.accessKey === null) {
    lines.push(
      '',
      '!!! WARNING: the access key is OFF (--no-access-key). Anyone who can reach this',
      '!!! machine can use the app, control your MPD servers and read stored passwords.',
      '!!! Use this on a trusted network only.',
    );
  } else {
    lines.push('', 'The address carries the access key: share it only with your own devices.');
  }
  return lines.join('\n') + '\n';
}
