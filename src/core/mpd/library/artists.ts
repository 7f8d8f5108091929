import { comparePlain } from '../text/comparePlain';
import { forEachAnswerLine } from './answerLines';

/** One artist of the browse list, with every spelling of the name merged into it. */
export interface ArtistEntry {
  name: string;
  /** Each raw name merged into this entry, in answer order. */
  tags: string[];
}

export const allArtistsCommand = 'list artist';
/** Each album artist once: "Various Artists" too, as the compilations' own artist. */
export const allAlbumArtistsCommand = 'list albumartist';

/** The answer line each list names its artists in. */
export type ArtistListKey = 'Artist' | 'AlbumArtist';

/**
 * The text without a leading "the" word, when it has more than one word (split at single
 * blanks) and its second word is not "the" as well: "The The" keeps its article.
 */
export function withoutArticle(text: string): string {
  const firstBlank = text.indexOf(' ');
  if (firstBlank !== 3 || text.slice(0, 3).toLowerCase() !== 'the') return text;
  const secondBlank = text.indexOf(' ', firstBlank + 1);
  const second = text.slice(firstBlank + 1, secondBlank === -1 ? undefined : secondBlank);
  if (second.toLowerCase() === 'the') return text;
  return text.slice(firstBlank + 1);
}

function mergeKey(raw: string, rawNames: boolean): string {
  return rawNames ? raw : withoutArticle(raw.trim().toLowerCase());
}

/**
 * Reads "list artist" (or "list albumartist"): the spellings of one artist ("The Red Kites",
 * "red kites ") become one entry unless raw names are asked for; entries are sorted by name
 * without the article.
 */
export function parseArtists(
  response: string,
  rawNames: boolean,
  listKey: ArtistListKey = 'Artist',
): ArtistEntry[] {
  const byKey = new Map<string, ArtistEntry>();
  forEachAnswerLine(response, (key, raw, spaced) => {
    if (key !== listKey || !spaced) return;
    const mergeAs = mergeKey(raw, rawNames);
    if (mergeAs === '') return;
    const entry = byKey.get(mergeAs);
    if (entry) entry.tags.push(raw);
    else byKey.set(mergeAs, { name: raw.trim(), tags: [raw] });
  });
  const sorted = [...byKey.values()].map((entry) => ({
    entry,
    sortName: withoutArticle(entry.name),
  }));
  sorted.sort((a, b) => comparePlain(a.sortName, b.sortName));
  return sorted.map(({ entry }) => entry);
}
