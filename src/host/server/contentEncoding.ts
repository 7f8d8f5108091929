/** The compressed forms the build writes beside each file, as `name.br` and `name.gz`. */
export type ContentEncoding = 'br' | 'gzip';

const SUFFIX: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };
/** Among equally welcome forms, the smaller first. */
const OURS: readonly ContentEncoding[] = ['br', 'gzip'];

export function encodingSuffix(encoding: ContentEncoding): string {
  return SUFFIX[encoding];
}

/**
 * The compressed forms a request's Accept-Encoding takes, most welcome first. A weight of 0
 * refuses a form, "*" stands for the forms not named; a malformed entry counts as not given.
 */
export function acceptedEncodings(header: string | string[] | undefined): ContentEncoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    let weight = 1;
    for (const param of params) {
      if (!param.startsWith('q=')) continue;
      const match = /^q=(0(\.\d{0,3})?|1(\.0{0,3})?)$/.exec(param);
      weight = match ? Number(match[1]) : NaN;
    }
    if (!Number.isNaN(weight)) weights.set(name, weight);
  }
  const any = weights.get('*') ?? 0;
  return OURS.map((encoding) => ({ encoding, weight: weights.get(encoding) ?? any }))
    .filter(({ weight }) => weight > 0)
    .sort((a, b) => b.weight - a.weight)
    .map(({ encoding }) => encoding);
}
