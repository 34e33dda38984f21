// Bundled into the benchmark page: both ways of searching over the catalogue the page fetched.
import { GameLibraryListItem } from '../../../src/games/records';
import { searchGames } from '../../../src/games/search';
import { naiveSearch } from './naive';

declare global {
  interface Window {
    __searchProbe: {
      load(json: unknown[]): number;
      fast(query: string): number;
      naive(query: string): number;
    };
  }
}

let games: readonly GameLibraryListItem[] = [];
window.__searchProbe = {
  load(json) {
    games = Object.freeze(json.map((item) => GameLibraryListItem.fromJson(item)));
    return games.length;
  },
  fast: (query) => searchGames(games, query).results.length,
  naive: (query) => naiveSearch(games, query).length,
};
