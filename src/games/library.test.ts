/*
 * Checks the pure list helpers of the game library on small hand-made records: which games a tab
 * lists, how a game looks before a region is chosen, and which keys the rows get. No app or
 * service is needed, as each helper takes records and returns a result.
 */
import { gamesOfTag, rowKeys, withoutRegion } from './library';
import { GameLibraryListItem, GameLibraryTags, GameRegionEntity } from './records';

const racing = new GameLibraryTags({ id: 5, name: '竞速', email: null, type: 2 });

function game(id: number, tagList: GameLibraryTags[]): GameLibraryListItem {
  return new GameLibraryListItem({ id, name: `游戏${id}`, gameRegionList: [], tagList });
}

describe('the games of a tab', () => {
  const a = game(1, [racing]);
  const b = game(2, []);
  // The racing tag comes second here, so the filter must look past a game's first tag.
  const c = game(3, [new GameLibraryTags({ id: 1, name: '热门', type: 1 }), racing]);
  const games = [a, b, c];

  it('lists every game under "全部", in catalogue order', () => {
    // None of the three games carries the "全部" tag itself; the tab is recognised by its id and
    // skips the filter.
    expect(gamesOfTag(games, GameLibraryTags.all)).toEqual([a, b, c]);
  });

  it.each([
    ['the same tag', racing, [1, 3]],
    ['another email', racing.copyWith({ email: 'x@lantu.cn' }), []],
    ['another type', racing.copyWith({ type: 1 }), []],
    ['another name', racing.copyWith({ name: '赛车' }), []],
    ['another id', racing.copyWith({ id: 6 }), []],
  ])('lists under %s only the games carrying an equal tag', (_, tag, ids) => {
    // Each copy differs from the racing tag in a single field, so dropping any one field from the
    // comparison fails a row.
    expect(gamesOfTag(games, tag).map((g) => g.id)).toEqual(ids);
  });
});

describe('a catalogue game as a row first shows it', () => {
  it('has no region, whatever region the service sent', () => {
    const sent = new GameLibraryListItem({
      id: 7,
      name: '原神',
      gameRegion: 'X',
      gameRegionId: 3,
      gameRegionList: [new GameRegionEntity({ gameRegionId: 3, gameRegion: 'X' })],
      tagList: [],
    });
    const shown = withoutRegion(sent);
    expect([shown.gameRegion, shown.gameRegionId]).toEqual(['区服', -1]);
    // Putting the two region fields back gives an equal record, which proves that nothing else was
    // changed, the region list included.
    expect(shown.copyWith({ gameRegion: 'X', gameRegionId: 3 })).toEqual(sent);
  });
});

describe('row keys', () => {
  it('follow the game, and tell a repeated game apart', () => {
    const [a, b] = [game(1, []), game(2, [])];
    expect(rowKeys([a, b])).toEqual(['1', '2']);
    // The first listing of game 2 keeps the plain key '2'; the second finds a count of 1 and
    // becomes '2#1'.
    expect(rowKeys([b, a, b])).toEqual(['2', '1', '2#1']);
  });
});
