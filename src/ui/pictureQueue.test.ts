/*
 * Checks when an image gets its `src`, using real `img` elements whose load and error events are
 * sent by hand. Each test places pictures through `placePicture`, settles or forgets some of them,
 * then moves the fake clock through a frame or up to the time limit. The `src` attribute is the
 * evidence: null means the picture has not been asked for yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Queue = typeof import('./pictureQueue');
let queue: Queue;

beforeEach(async () => {
  vi.useFakeTimers();
  // The queue keeps its sets, map and timer at module level. A fresh import per test is needed, or
  // an address loaded in one test (`/1.png`) would count as already loaded in the next.
  vi.resetModules();
  queue = await import('./pictureQueue');
});
afterEach(() => {
  vi.useRealTimers();
});

const image = () => document.createElement('img');
const source = (img: HTMLImageElement) => img.getAttribute('src');
const loaded = (img: HTMLImageElement) => img.dispatchEvent(new Event('load'));
const failed = (img: HTMLImageElement) => img.dispatchEvent(new Event('error'));
/** The frame being drawn and the task after it. */
const frameDrawn = () => {
  // The frame callback only sets a zero-delay timeout, so the clock must move on once more to run
  // it.
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
};

describe('the pictures of a list, on screen and just beyond it', () => {
  it('asks for an off-screen picture only once the pictures on screen have settled and their frame is drawn', () => {
    const [first, second, below] = [image(), image(), image()];
    queue.placePicture(first, '/1.png', false);
    queue.placePicture(second, '/2.png', false);
    queue.placePicture(below, '/3.png', true);
    expect([source(first), source(second), source(below)]).toEqual(['/1.png', '/2.png', null]);

    loaded(first);
    // `second` is still loading, so no frame wait has begun and this changes nothing.
    frameDrawn();
    expect(source(below)).toBeNull();
    // A picture that fails to load holds up nothing either.
    failed(second);
    // The last picture has settled, but the request still waits for the frame.
    expect(source(below)).toBeNull();
    frameDrawn();
    expect(source(below)).toBe('/3.png');
  });

  it.each([
    ['its row comes on screen', (below: HTMLImageElement) => queue.placePicture(below, '/3.png', false)],
    [
      'the picture on screen is gone',
      (_: HTMLImageElement, onScreen: HTMLImageElement) => queue.forgetPicture(onScreen),
    ],
  ])('asks for an off-screen picture when %s', (_, then) => {
    const [onScreen, below] = [image(), image()];
    queue.placePicture(onScreen, '/1.png', false);
    queue.placePicture(below, '/3.png', true);
    frameDrawn();
    expect(source(below)).toBeNull();
    then(below, onScreen);
    frameDrawn();
    expect(source(below)).toBe('/3.png');
  });

  it('asks for an off-screen picture after a second even while a picture on screen still loads', () => {
    const [onScreen, below] = [image(), image()];
    queue.placePicture(onScreen, '/1.png', false);
    queue.placePicture(below, '/3.png', true);
    // `onScreen` never settles here, so only the time limit can release the picture: nothing at
    // 999 ms, the request at 1000 ms.
    vi.advanceTimersByTime(queue.LATER_AT_MOST_MS - 1);
    expect(source(below)).toBeNull();
    vi.advanceTimersByTime(1);
    expect(source(below)).toBe('/3.png');
  });

  it('drops the last picture at once and asks for the latest address of an off-screen row', () => {
    const [onScreen, below] = [image(), image()];
    queue.placePicture(below, '/old.png', false);
    loaded(below);
    queue.placePicture(onScreen, '/1.png', false);
    // The row below now shows another game, then another again, before the screen has loaded.
    queue.placePicture(below, '/2.png', true);
    expect(source(below)).toBeNull();
    queue.placePicture(below, '/3.png', true);
    // An image has one entry in the waiting map, so `/3.png` has replaced `/2.png` there.
    loaded(onScreen);
    frameDrawn();
    expect(source(below)).toBe('/3.png');
  });

  it('does not ask again for the picture an image already shows', () => {
    const img = image();
    queue.placePicture(img, '/1.png', false);
    // Setting `src` to the value it already has still makes a record, so this catches a repeat
    // request that comparing addresses would miss.
    const observer = new MutationObserver(() => undefined);
    observer.observe(img, { attributeFilter: ['src'] });
    queue.placePicture(img, '/1.png', true);
    queue.placePicture(img, '/1.png', false);
    expect(observer.takeRecords()).toEqual([]);
    observer.disconnect();
  });

  it.each([
    ['on screen', false],
    ['off screen', true],
  ])('puts a picture the page has loaded before in place of the last one at once, %s', (_, later) => {
    const [img, other] = [image(), image()];
    queue.placePicture(other, '/2.png', false);
    loaded(other);
    queue.placePicture(img, '/1.png', false);
    loaded(img);
    // Something on screen still loads; a picture from memory does not wait for it.
    queue.placePicture(other, '/3.png', false);
    const observer = new MutationObserver(() => undefined);
    observer.observe(img, { attributeFilter: ['src'], attributeOldValue: true });
    queue.placePicture(img, '/2.png', later);
    // One record means `src` went straight from `/1.png` to `/2.png`; removing it first would
    // leave two, with old values `/1.png` and null.
    expect(observer.takeRecords().map((record) => record.oldValue)).toEqual(['/1.png']);
    observer.disconnect();
    expect(source(img)).toBe('/2.png');
  });
});
