import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import { hostname } from 'node:os';
import { ACCESS_COOKIE, parseCookies } from './cookies';
import { keysMatch } from './accessKey';

export interface GuardOptions {
  /** null: the access key is turned off (trusted network). */
  accessKey: string | null;
  secure: boolean;
  /** Host names besides IP addresses under which the host may be reached. */
  hostNames?: string[];
}

/** The names a browser may use for this machine; any other name could be DNS rebinding. */
export function ownHostNames(extra: string[] = []): Set<string> {
  const name = hostname().toLowerCase();
  return new Set(['localhost', name, `${name}.local`, ...extra.map((n) => n.toLowerCase())]);
}

/** The Host header's name and port, or undefined when it is malformed. */
export function parseHostHeader(
  header: string | undefined,
): { name: string; host: string } | undefined {
  if (!header || !/^[A-Za-z0-9.\-:[\]]{1,300}$/.test(header)) return undefined;
  try {
    const url = new URL(`http://${header}`);
    return { name: url.hostname.replace(/^\[|\]$/g, '').toLowerCase(), host: header.toLowerCase() };
  } catch {
    return undefined;
  }
}

/**
 * Decides whether a request may be answered: the Host header names this machine, and when the
 * access key is on, the request carries it in its cookie (or, for `acceptQueryKey`, the query).
 */
export class RequestGuard {
  private readonly names: Set<string>;

  constructor(private readonly options: GuardOptions) {
    this.names = ownHostNames(options.hostNames);
  }

  get keyRequired(): boolean {
    return this.options.accessKey !== null;
  }

  get scheme(): 'http' | 'https' {
    return this.options.secure ? 'https' : 'http';
  }

  /** The validated Host header, lower case, or undefined for a name that is not this machine. */
  host(request: IncomingMessage): string | undefined {
    const parsed = parseHostHeader(request.headers.host);
    if (!parsed) return undefined;
    if (isIP(parsed.name) === 0 && !this.names.has(parsed.name)) return undefined;
    return parsed.host;
  }

  hasCookieKey(request: IncomingMessage): boolean {
    const key = this.options.accessKey;
    if (key === null) return true;
    return keysMatch(parseCookies(request.headers.cookie).get(ACCESS_COOKIE), key);
  }

  isKey(given: string): boolean {
    return this.options.accessKey !== null && keysMatch(given, this.options.accessKey);
  }

  /** A WebSocket must come from the host's own page, named exactly as the request names the host. */
  isOwnOrigin(request: IncomingMessage, host: string): boolean {
    const origin = request.headers.origin;
    return typeof origin === 'string' && origin.toLowerCase() === `${this.scheme}://${host}`;
  }
}
