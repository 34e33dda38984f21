// The naive way to search, kept only to measure against: every name is converted to pinyin
// again at each keystroke. Same rules and same results as src/games/search.ts.
import { pinyin } from 'pinyin-pro';
import type { GameLibraryListItem } from '../../../src/games/records';
import { initialsMatch } from '../../../src/games/search';

export function naiveSearch(games: readonly GameLibraryListItem[], query: string): GameLibraryListItem[] {
  if (query === '') return [];
  const wanted = query.toLowerCase();
  const byName = games.filter((game) => game.name?.toLowerCase().includes(wanted));
  const byPinyin = games.filter((game) => {
    const name = game.name ?? '';
    const initials =
      name === '' ? '' : pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' }).join('');
    return initialsMatch(initials.toLowerCase(), wanted);
  });
  return [...new Set([...byPinyin, ...byName])];
}
