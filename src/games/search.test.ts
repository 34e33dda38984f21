/*
 * Checks the catalogue search in three steps: the initials made from a name, the outcome of single
 * queries, and runs of queries typed one after another. The cases share one catalogue array, and
 * searchGames keeps its index and the last matches per array. A query may therefore start from
 * what an earlier case left behind, and its result must not depend on that. The last group tests
 * exactly this against copies of the array.
 */
import { GameLibraryListItem } from './records';
import { initialsMatch, pinyinInitials, searchGames } from './search';

let nextId = 1;
function game(name: string | null): GameLibraryListItem {
  return new GameLibraryListItem({ id: nextId++, name, gameRegionList: [], tagList: [] });
}

const catalogue = [
  game('王者荣耀'), // wzry
  game('我的世界'), // wdsj
  game('山海外域'), // shwy
  game('问水'), // ws
  game('QQ飞车'), // qqfc
  game('球球大作战'), // qqdzz
  game('飞车QQ版'), // fcqqb
  game('PUBG Mobile 2'),
  game('和平精英2'), // hpjy2
  game(null),
  game(''),
];
const names = (list: readonly GameLibraryListItem[]) => list.map((g) => g.name);

describe('pinyin initials', () => {
  // Latin letters keep their case here; lower-casing happens later, when the index is built. 重 has
  // more than one reading, so "cq" for 重庆 depends on the name being converted as a whole, not
  // character by character.
  it.each([
    ['王者荣耀', 'wzry'],
    ['QQ飞车 HD', 'QQfc HD'],
    ['原神：新纪元', 'ys：xjy'],
    ['和平精英2', 'hpjy2'],
    ['重庆', 'cq'],
    ['', ''],
  ])('%s gives %s', (name, initials) => {
    expect(pinyinInitials(name)).toBe(initials);
  });
});

describe('searching the catalogue', () => {
  // For "pm2" the lower-cased "pubg mobile 2" gives p at 0, m at 5 and 2 at 12, each after the one
  // before, so it matches. "ws" fails on "shwy" because no s follows the w.
  it.each([
    { why: 'initials next to each other', query: 'wz', results: ['王者荣耀'] },
    // 山海外域 (shwy) holds "w" and "s" only the other way round.
    { why: 'initials in order with gaps, and adjacent ones', query: 'ws', results: ['我的世界', '问水'] },
    { why: 'the other order finds the other games', query: 'sw', results: ['山海外域'] },
    { why: 'upper-case query', query: 'WZRY', results: ['王者荣耀'] },
    { why: 'Latin letters of a name', query: 'mobile', results: ['PUBG Mobile 2'] },
    { why: 'Latin letters in order', query: 'pm2', results: ['PUBG Mobile 2'] },
    { why: 'digits among initials', query: 'hp2', results: ['和平精英2'] },
    { why: 'a digit alone', query: '2', results: ['PUBG Mobile 2', '和平精英2'] },
    { why: 'Chinese text matches by name only', query: '飞车', results: ['QQ飞车', '飞车QQ版'] },
    { why: 'a query longer than every name', query: 'wzrywzry', results: [] },
    { why: 'an empty query', query: '', results: [] },
  ])('$why ("$query")', ({ query, results }) => {
    expect(names(searchGames(catalogue, query).results)).toEqual(results);
  });

  it('shows a game matched both ways once, at its place among the pinyin matches', () => {
    const outcome = searchGames(catalogue, 'qq');
    // 球球大作战 is found by its initials "qqdzz" alone, as its name holds no Latin q. The other two
    // match both ways and must not appear twice in the results.
    expect(names(outcome.pinyinMatches)).toEqual(['QQ飞车', '球球大作战', '飞车QQ版']);
    expect(names(outcome.nameMatches)).toEqual(['QQ飞车', '飞车QQ版']);
    expect(names(outcome.results)).toEqual(['QQ飞车', '球球大作战', '飞车QQ版']);
  });

  it('puts name-only matches after the pinyin matches', () => {
    const list = [game('车手Q'), game('穷奇'), game('Q车')];
    const outcome = searchGames(list, 'q');
    expect(names(outcome.results)).toEqual(['车手Q', '穷奇', 'Q车']);
    // No initials contain 车, so this query can match by name alone. It extends "q", so it runs
    // over the three games matched just before.
    const mixed = searchGames(list, 'q车');
    expect(names(mixed.pinyinMatches)).toEqual([]);
    expect(names(mixed.results)).toEqual(['Q车']);
  });

  it('takes the query as text, never as a pattern', () => {
    // As a pattern, "." would also find "axb", and a lone "(" or "[" would be invalid and throw.
    const list = [game('a.b'), game('axb'), game('(测试)')];
    expect(names(searchGames(list, '.').results)).toEqual(['a.b']);
    expect(names(searchGames(list, '(').results)).toEqual(['(测试)']);
    expect(names(searchGames(list, '[').results)).toEqual([]);
  });

  it('finds nothing for a game without a name', () => {
    // Both guards are needed: every text contains the empty string, so without them an empty query
    // would match everything.
    expect(initialsMatch('', 'a')).toBe(false);
    expect(initialsMatch('abc', '')).toBe(false);
    expect(searchGames([game(null), game('')], 'a').results).toEqual([]);
  });
});

describe('searching key by key', () => {
  // The same games in a new list: a catalogue searched for the first time.
  const fresh = (query: string) => searchGames([...catalogue], query);

  // The sequences switch between narrowing the last matches and starting over. "qqf" to "qq" must
  // go back to the full index, and the empty outcome of "wzrywzry" must not be reused for "w".
  it.each([
    { why: 'a query typed one key at a time', typed: ['w', 'wz', 'wzr', 'wzry'] },
    { why: 'keys deleted again', typed: ['qqf', 'qq', 'q', 'qqd', 'qqdz'] },
    { why: 'a query that stops matching and matches again', typed: ['wzrywzry', 'w', 'ws'] },
    { why: 'another query of the same start', typed: ['q', 'qq', 'q车', 'qq'] },
    { why: 'upper and lower case mixed', typed: ['Q', 'QQ', 'QQF', 'qqfc'] },
    { why: 'Chinese text and Latin letters', typed: ['飞', '飞车', '飞车Q', '飞车QQ版', 'p', 'pm', 'pm2'] },
  ])('finds what a first search finds: $why', ({ typed }) => {
    for (const query of typed) {
      // The shared array carries the last search from one query to the next, while the copy is a
      // new key without any history. The typed order must be kept, or narrowing would not be
      // exercised.
      const outcome = searchGames(catalogue, query);
      const first = fresh(query);
      // The query is put into both objects so that a failure shows which step of the sequence
      // differed.
      expect({ query, ...outcome }).toEqual({ query, ...first });
    }
  });
});
