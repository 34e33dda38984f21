/*
 * Ties the update downloader to its bridge name; in a browser, `UpdateDownloaderWeb` replays
 * scripted events instead of installing.
 */
import { definePlugin } from '../registry';
import type { UpdateDownloaderPlugin } from './definitions';
import { UpdateDownloaderWeb } from './web';

export type { DownloadEvent, UpdateDownloaderPlugin, UpdateModelMap } from './definitions';

export const UpdateDownloader = definePlugin<UpdateDownloaderPlugin>(
  'LantuUpdateDownloader',
  () => new UpdateDownloaderWeb(),
);
