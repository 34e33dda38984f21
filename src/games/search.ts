import { pinyin } from 'pinyin-pro';
import type { GameLibraryListItem } from './records';

/**
 * Finding catalogue games by name or by the initials of their pinyin ("wzry" finds 王者荣耀).
 *
 * The initials and the lower-cased names are worked out once per catalogue value (the games
 * list of one load) and kept beside it, so a keystroke only runs plain text tests over them.
 * The query is never turned into a pattern: every test is a substring or an in-order test.
 */

/** The initials of a name: one letter per Chinese character, every other character as it is. */
export function pinyinInitials(name: string): string {
  if (name === '') return '';
  return pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' }).join('');
}

/** Whether every character of `query` occurs in `text` in the same order (gaps allowed). */
export function isInOrder(query: string, text: string): boolean {
  let at = 0;
  for (const char of query) {
    const found = text.indexOf(char, at);
    if (found < 0) return false;
    at = found + char.length;
  }
  return true;
}

/**
 * The pinyin rule, with both texts already lower-cased: the initials contain the query, or else
 * hold its characters in the same order. An empty name or an empty query never matches.
 */
export function initialsMatch(initials: string, query: string): boolean {
  if (initials === '' || query === '') return false;
  return initials.includes(query) || isInOrder(query, initials);
}

interface SearchEntry {
  readonly game: GameLibraryListItem;
  /** The lower-cased name; null for a game without a name (never a name match). */
  readonly name: string | null;
  /** The lower-cased initials of the name ("" for a game without a name). */
  readonly initials: string;
}

const indexes = new WeakMap<readonly GameLibraryListItem[], readonly SearchEntry[]>();

function searchIndexOf(games: readonly GameLibraryListItem[]): readonly SearchEntry[] {
  let index = indexes.get(games);
  if (!index) {
    index = games.map((game) => ({
      game,
      name: game.name === null ? null : game.name.toLowerCase(),
      initials: pinyinInitials(game.name ?? '').toLowerCase(),
    }));
    indexes.set(games, index);
  }
  return index;
}

/** Works the catalogue's initials out ahead of the first keystroke (a no-op once done). */
export function prepareSearch(games: readonly GameLibraryListItem[]): void {
  searchIndexOf(games);
}

export interface SearchOutcome {
  /** Games whose name contains the query, in catalogue order. */
  readonly nameMatches: readonly GameLibraryListItem[];
  /** Games whose initials match the query, in catalogue order. */
  readonly pinyinMatches: readonly GameLibraryListItem[];
  /** The list shown: the pinyin matches, then the name matches, each game once at its first place. */
  readonly results: readonly GameLibraryListItem[];
}

const NOTHING: SearchOutcome = Object.freeze({ nameMatches: [], pinyinMatches: [], results: [] });

/**
 * The games the last query of each catalogue matched, either way, in catalogue order. A query
 * that only adds characters at the end of the last one can only match games among these: a
 * name holding the longer text holds the shorter, and initials holding the longer query's
 * characters in order hold the shorter one's.
 */
const lastSearches = new WeakMap<
  readonly SearchEntry[],
  { readonly wanted: string; readonly matched: readonly SearchEntry[] }
>();

/** Runs a query over the catalogue's games (an empty query finds nothing). */
export function searchGames(games: readonly GameLibraryListItem[], query: string): SearchOutcome {
  if (query === '') return NOTHING;
  const wanted = query.toLowerCase();
  const index = searchIndexOf(games);
  const last = lastSearches.get(index);
  const candidates = last && wanted.startsWith(last.wanted) ? last.matched : index;
  const nameMatches: GameLibraryListItem[] = [];
  const pinyinMatches: GameLibraryListItem[] = [];
  const matched: SearchEntry[] = [];
  const byName: SearchEntry[] = [];
  for (const entry of candidates) {
    const byNameToo = entry.name?.includes(wanted) === true;
    const byInitials = initialsMatch(entry.initials, wanted);
    if (byNameToo) {
      nameMatches.push(entry.game);
      if (!byInitials) byName.push(entry);
    }
    if (byInitials) pinyinMatches.push(entry.game);
    if (byNameToo || byInitials) matched.push(entry);
  }
  lastSearches.set(index, { wanted, matched });
  const results = pinyinMatches.concat(byName.map((entry) => entry.game));
  return { nameMatches, pinyinMatches, results };
}
