/**
 * The order in which list pictures are asked for. A picture on screen is asked for at once; a
 * picture of a row drawn just beyond the screen waits until every picture on screen has loaded
 * (or failed) and the frame that shows them has been drawn, so it never holds up what the user
 * sees. It is asked for at once when its row comes on screen, and at the latest after
 * `LATER_AT_MOST_MS` even while a picture on screen is still loading.
 *
 * An image drops its last picture before it asks for another, or the browser would go on showing
 * the last one until the new one has loaded; a picture the page has loaded before comes from
 * memory at once, so it simply takes the last one's place.
 */

export const LATER_AT_MOST_MS = 1000;

/** Pictures on screen that are loading now. */
const loading = new Set<HTMLImageElement>();
/** Pictures off screen and the address each waits to load. */
const waiting = new Map<HTMLImageElement, string>();
const watched = new WeakSet<HTMLImageElement>();
/** Addresses of the pictures the page has loaded. */
const loaded = new Set<string>();
let frameWait = false;
let latest: ReturnType<typeof setTimeout> | null = null;

function settled(this: HTMLImageElement, event: Event) {
  const address = this.getAttribute('src');
  if (event.type === 'load' && address) loaded.add(address);
  if (loading.delete(this) && loading.size === 0) afterNextFrame();
}

function watch(image: HTMLImageElement) {
  if (watched.has(image)) return;
  watched.add(image);
  image.addEventListener('load', settled);
  image.addEventListener('error', settled);
}

function startWaiting() {
  if (latest !== null) clearTimeout(latest);
  latest = null;
  const all = [...waiting];
  waiting.clear();
  for (const [image, address] of all) image.src = address;
}

/** Once the frame being drawn is on screen, the waiting pictures go if nothing on screen loads. */
function afterNextFrame() {
  if (frameWait || waiting.size === 0) return;
  frameWait = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      frameWait = false;
      if (loading.size === 0) startWaiting();
    }, 0),
  );
}

/**
 * Shows the picture at this address in the image: now, or (`later`) once the pictures on screen
 * have loaded. The image shows nothing until then (never the picture it had before).
 */
export function placePicture(image: HTMLImageElement, address: string, later: boolean): void {
  if (image.getAttribute('src') === address) return;
  if (waiting.get(image) === address && later) return;
  watch(image);
  loading.delete(image);
  if (loaded.has(address)) {
    waiting.delete(image);
    image.src = address;
    return;
  }
  image.removeAttribute('src');
  if (later) {
    waiting.set(image, address);
    latest ??= setTimeout(startWaiting, LATER_AT_MOST_MS);
    if (loading.size === 0) afterNextFrame();
    return;
  }
  waiting.delete(image);
  image.src = address;
  if (!image.complete) loading.add(image);
}

/** The image is gone (or shows no picture any more): nothing waits for it, it waits for nothing. */
export function forgetPicture(image: HTMLImageElement): void {
  waiting.delete(image);
  if (loading.delete(image) && loading.size === 0) afterNextFrame();
}
