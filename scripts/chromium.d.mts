/** The Chromium the dev tools drive: the setting CHROMIUM_PATH, else the first one on the PATH. */
export function findChromium(): string;
