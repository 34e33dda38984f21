import { resolve } from 'node:path';
import { fixtureCatalogue } from './catalogue';
import { startServiceDouble } from './index';
import { makeGamePicturesAhead } from './picture';

/**
 * Runs the double as a process: `tsx dev/service-double/main.ts [--port N] [--static DIR]`.
 * Prints "ready <address>" once it listens.
 */
const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const port = Number(option('--port') ?? process.env.PORT ?? 8787);
const staticDir = option('--static');

const double = await startServiceDouble({
  port,
  ...(staticDir ? { staticDir: resolve(staticDir) } : {}),
  say: (line) => console.log(`[service double] ${line}`),
});
console.log(`ready ${double.url}`);
// Both catalogues paint their games in the committed catalogue's colours.
makeGamePicturesAhead(fixtureCatalogue().games.map((game) => game.colour));

const stop = () => {
  void double.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
