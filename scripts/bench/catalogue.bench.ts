// The catalogue work of one load with the 5,000-game catalogue: reading the service's reply into
// catalogue games, turning them into user games (the detection's first step) and the text form
// that the user game list logs.
import { performance } from 'node:perf_hooks';
import { catalogueGamesJson, generateLargeCatalogue } from '../../dev/service-double/catalogue';
import { GameLibraryListItem, toUserGameEntity } from '../../src/games/records';
import { textOf } from '../../src/models/text';

const reply = JSON.stringify(catalogueGamesJson(generateLargeCatalogue(), 'http://127.0.0.1:8787'));

function measure(name: string, runs: number, work: () => unknown): void {
  for (let i = 0; i < 3; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  console.log(`${name.padEnd(44)} median ${median.toFixed(2)} ms, worst ${times.at(-1)!.toFixed(2)} ms`);
}

const parsed = (JSON.parse(reply) as unknown[]).map(GameLibraryListItem.fromJson);
console.log(`catalogue: ${parsed.length} games, reply ${(reply.length / 1024).toFixed(0)} KiB`);
measure('read the reply (JSON + records)', 20, () =>
  (JSON.parse(reply) as unknown[]).map(GameLibraryListItem.fromJson),
);
measure('turn every game into a user game', 20, () => parsed.map(toUserGameEntity));
const users = parsed.map(toUserGameEntity);
measure('text form of 5,000 user games (the load log)', 10, () => textOf(users));
