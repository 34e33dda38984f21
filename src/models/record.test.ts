import { describe, expect, it } from 'vitest';
import { asJsonMap, optInt, optList, optText, reqInt, reqList } from './json';
import { deepHash, defineRecord } from './record';

interface RegionFields {
  gameRegionId: number;
  gameRegion: string;
}
class Region extends defineRecord<RegionFields>('Region', ['gameRegionId', 'gameRegion']) {
  static fromJson(value: unknown) {
    const json = asJsonMap(value);
    return new Region({
      gameRegionId: reqInt(json, 'gameRegionId'),
      gameRegion: optText(json, 'gameRegion') ?? '',
    });
  }
}

interface GameFields {
  id: number;
  name: string | null;
  regions: readonly Region[];
  tags: readonly string[] | null;
  password: string | null;
}
class Game extends defineRecord<GameFields>('Game', ['id', 'name', 'regions', 'tags', 'password'], {
  masked: ['password'],
}) {
  static fromJson(value: unknown) {
    const json = asJsonMap(value);
    return new Game({
      id: reqInt(json, 'id'),
      name: optText(json, 'name'),
      regions: reqList(json, 'regions', Region.fromJson),
      tags: optList(json, 'tags', String),
      password: optText(json, 'password'),
    });
  }
}

const regions = () => [
  new Region({ gameRegionId: 1, gameRegion: '国服' }),
  new Region({ gameRegionId: 2, gameRegion: '亚服' }),
];

describe('records', () => {
  it('compares lists deeply and hashes equal records alike', () => {
    const a = new Game({ id: 7, name: 'A', regions: regions(), tags: ['x'] });
    const b = new Game({ id: 7, name: 'A', regions: regions(), tags: ['x'] });
    expect(a.regions).not.toBe(b.regions);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(b.copyWith({ tags: ['y'] }))).toBe(false);
    expect(deepHash([a])).toBe(deepHash([b]));
  });

  it('hands out read-only lists and keeps the caller list writable', () => {
    const list = regions();
    const game = new Game({ id: 1, regions: list });
    expect(() => (game.regions as Region[]).push(list[0]!)).toThrow(TypeError);
    expect(game.regions).toHaveLength(2);
    list.pop();
    expect(game.regions).toHaveLength(2);
    expect(() => {
      (game as { id: number }).id = 2;
    }).toThrow(TypeError);
  });

  it('keeps a list nobody can change as it is, and copies one that holds something writable', () => {
    class Holder extends defineRecord<{ items: readonly unknown[] }>('Holder', ['items']) {}
    const frozenRecords = Object.freeze(regions());
    const frozenWithWritable = Object.freeze([{ a: 1 }]);
    const frozenNested = Object.freeze([Object.freeze({ a: Object.freeze([1, 2]) })]);
    const cases: [string, readonly unknown[], boolean][] = [
      ['a frozen list of records', frozenRecords, true],
      ['a frozen list of frozen plain values', frozenNested, true],
      ['a frozen list holding a writable object', frozenWithWritable, false],
      ['a writable list', regions(), false],
    ];
    for (const [what, items, kept] of cases) {
      const holder = new Holder({ items });
      expect(holder.items === items, what).toBe(kept);
      expect(Object.isFrozen(holder.items), what).toBe(true);
      for (const item of holder.items) expect(Object.isFrozen(item), what).toBe(true);
    }
    const copied = new Holder({ items: frozenWithWritable });
    (frozenWithWritable[0] as { a: number }).a = 2;
    expect(copied.items).toEqual([{ a: 1 }]);
  });

  it('keeps its date however the caller changes the one it gave or the one it got', () => {
    class Stamp extends defineRecord<{ at: Date | null }>('Stamp', ['at']) {}
    const given = new Date('2024-05-01T08:00:00Z');
    const stamp = new Stamp({ at: given });
    given.setFullYear(2000);
    stamp.at!.setFullYear(1999);
    expect(stamp.at!.toISOString()).toBe('2024-05-01T08:00:00.000Z');
    expect(stamp.equals(new Stamp({ at: new Date('2024-05-01T08:00:00Z') }))).toBe(true);
    expect(stamp.copyWith({}).at!.toISOString()).toBe('2024-05-01T08:00:00.000Z');
    expect(stamp.toJSON()).toEqual({ at: '2024-05-01T08:00:00.000Z' });
    expect(() => {
      (stamp as { at: Date | null }).at = null;
    }).toThrow(TypeError);
  });

  it('copies with changed fields and keeps the others', () => {
    const game = new Game({ id: 1, name: 'A', regions: [] });
    const renamed = game.copyWith({ name: null });
    expect(renamed).toBeInstanceOf(Game);
    expect(renamed.name).toBeNull();
    expect(renamed.id).toBe(1);
    expect(game.name).toBe('A');
  });

  it('prints the text form with nulls, lists and masked credentials', () => {
    const game = new Game({ id: 3, name: null, regions: regions(), tags: ['a', 'b'], password: 'p4ss' });
    expect(String(game)).toBe(
      'Game(id: 3, name: null, regions: [Region(gameRegionId: 1, gameRegion: 国服), Region(gameRegionId: 2, gameRegion: 亚服)], tags: [a, b], password: ***)',
    );
    expect(String(game.copyWith({ password: null }))).toContain('password: null');
  });

  it('reads a missing key as null and writes it back with null, in table order', () => {
    const game = Game.fromJson({ regions: [{ gameRegionId: 1.9, gameRegion: 'X' }], id: 5 });
    expect(game.name).toBeNull();
    expect(game.regions[0]?.gameRegionId).toBe(1);
    expect(JSON.stringify(game)).toBe(
      '{"id":5,"name":null,"regions":[{"gameRegionId":1,"gameRegion":"X"}],"tags":null,"password":null}',
    );
  });

  it.each([
    ['a missing required key', { regions: [] }],
    ['a text where a number belongs', { id: '5', regions: [] }],
    ['a missing required list', { id: 5 }],
    ['a bad list element', { id: 5, regions: [{ gameRegion: 'X' }] }],
  ])('fails to read %s', (_case, json) => {
    expect(() => Game.fromJson(json)).toThrow(TypeError);
  });

  it('converts numbers to whole numbers', () => {
    expect(optInt({ v: 1.0 }, 'v')).toBe(1);
    expect(optInt({ v: -2.7 }, 'v')).toBe(-2);
    expect(optInt({ v: null }, 'v')).toBeNull();
  });
});
