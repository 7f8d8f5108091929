import type { HTTPAlbumArtOptions } from './AlbumArtOptions';

export const PORT_PROBLEM = 'HTTP Port must be a whole number from 1 to 65535';
export const HOST_PROBLEM = 'HTTP Host may hold only letters, digits, ".", "-", ":" and "[ ]"';
export const PREFIX_PROBLEM =
  "HTTP URL Prefix may hold only letters, digits and the characters / - . _ ~ % ! $ & ' ( ) * + , ; = : @";
export const FILE_NAME_PROBLEM = 'Album Art Filename must be a file name without "/" or "\\"';

export function portProblem(port: number): string | undefined {
  return Number.isSafeInteger(port) && port >= 1 && port <= 65535 ? undefined : PORT_PROBLEM;
}

/** A host name, an IPv4 address or an IPv6 address (bare or in brackets); "" is the server's. */
export function hostProblem(host: string): string | undefined {
  return /^[A-Za-z0-9.:[\]-]*$/.test(host) ? undefined : HOST_PROBLEM;
}

/** Characters that keep the prefix a path: no query, fragment, blank or a second host. */
export function prefixProblem(prefix: string): string | undefined {
  return /^[A-Za-z0-9/\-._~%!$&'()*+,;=:@]*$/.test(prefix) && !prefix.startsWith('//')
    ? undefined
    : PREFIX_PROBLEM;
}

export function fileNameProblem(fileName: string): string | undefined {
  return /[/\\]|^\.\.?$/.test(fileName) ? FILE_NAME_PROBLEM : undefined;
}

/** The first problem of the HTTP settings, or undefined when they make a usable address. */
export function httpOptionsProblem(http: HTTPAlbumArtOptions): string | undefined {
  return (
    portProblem(http.port) ??
    hostProblem(http.host) ??
    prefixProblem(http.urlPrefix) ??
    fileNameProblem(http.fileName)
  );
}

/**
 * The prefix as a path: "music" and "/music/" both become "/music", so the address is never
 * "http://host:8080music/" nor has a doubled "/".
 */
export function normalizeURLPrefix(prefix: string): string {
  const trimmed = prefix.replace(/\/+$/, '');
  if (trimmed === '') return '';
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}
