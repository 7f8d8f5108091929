/**
 * Host names the app has a reason to download album art from, kept as the URL parser writes
 * them (so "0x7f000001" and "127.0.0.1" are one host). Bounded: the oldest goes first.
 */
export class KnownHosts {
  private readonly hosts = new Set<string>();

  constructor(private readonly max = 256) {}

  add(host: string): void {
    const name = hostNameOf(host);
    if (name === undefined) return;
    this.hosts.delete(name);
    this.hosts.add(name);
    if (this.hosts.size > this.max) this.hosts.delete(this.hosts.values().next().value as string);
  }

  has(host: string): boolean {
    const name = hostNameOf(host);
    return name !== undefined && this.hosts.has(name);
  }
}

/** A host name or address as it appears in a parsed http URL's `hostname`; undefined for junk. */
export function hostNameOf(host: string): string | undefined {
  const bare = String(host).trim();
  if (bare === '') return undefined;
  const bracketed = bare.includes(':') && !bare.startsWith('[') ? `[${bare}]` : bare;
  try {
    return new URL(`http://${bracketed}/`).hostname;
  } catch {
    return undefined;
  }
}
