import type { Browser } from 'playwright-core';

/** The Chromium the dev tools drive: the setting CHROMIUM_PATH, else the first one on the PATH. */
export function findChromium(): string;
/** That Chromium launched for measuring, without its background work. */
export function launchQuietChromium(): Promise<Browser>;
