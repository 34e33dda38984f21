import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GamePicture } from './GameRowParts';

/** What the picture box shows: the picture's address, or "none" for the grey placeholder. */
function shown(box: Element): string {
  const image = box.querySelector('img.game-picture__image');
  if (image) return image.getAttribute('src') ?? '(no address)';
  return box.querySelector('.game-picture__image--none') ? 'none' : '(nothing)';
}

describe('the game picture of a card or row kept by its place', () => {
  it.each([
    ['another game', ['/a.png', '/b.png'], ['/a.png', '/b.png']],
    ['a game without a picture, then one with', ['/a.png', null, '/c.png'], ['/a.png', 'none', '/c.png']],
    ['the same game again', ['/a.png', '/a.png'], ['/a.png', '/a.png']],
  ])('shows the picture of each game it is given: %s', (_, addresses, expected) => {
    const { container, rerender } = render(<GamePicture imageUrl={addresses[0]!} isFree={0} size={56} />);
    const box = container.querySelector('.game-picture')!;
    const seen = [shown(box)];
    for (const address of addresses.slice(1)) {
      rerender(<GamePicture imageUrl={address} isFree={0} size={56} />);
      seen.push(shown(box));
    }
    expect(seen).toEqual(expected);
  });

  it('keeps its picture element and drops the old picture before it asks for the new one', () => {
    const { container, rerender } = render(<GamePicture imageUrl="/a.png" isFree={1} size={56} />);
    const image = container.querySelector('img.game-picture__image')!;
    const observer = new MutationObserver(() => undefined);
    observer.observe(image, { attributeFilter: ['src'], attributeOldValue: true });
    rerender(<GamePicture imageUrl="/b.png" isFree={1} size={56} />);
    // The address before each change: the old one was dropped (a loaded picture stays on screen
    // until its replacement has loaded), and the new one was set on an image without any.
    expect(observer.takeRecords().map((record) => record.oldValue)).toEqual(['/a.png', null]);
    observer.disconnect();
    expect(container.querySelector('img.game-picture__image')).toBe(image);
    expect(image.getAttribute('src')).toBe('/b.png');
    // The badge stays on top of the picture.
    expect(container.querySelector('.game-picture')!.lastElementChild).toBe(
      container.querySelector('[data-testid="free-badge"]'),
    );
  });

  it('gives an off-screen row its picture when the row comes on screen', () => {
    const { container, rerender } = render(<GamePicture imageUrl="/a.png" isFree={0} size={56} offScreen />);
    const box = container.querySelector('.game-picture')!;
    expect(shown(box)).toBe('(no address)');
    rerender(<GamePicture imageUrl="/a.png" isFree={0} size={56} offScreen={false} />);
    expect(shown(box)).toBe('/a.png');
  });
});
