import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLaunchScreenForTests } from '../app/launchScreen';
import type { Loadable } from '../app/loadable';
import { LaunchScreen } from '../plugins/launchScreen';
import { AdInfoModel } from './adInfo';
import { SplashAdView } from './SplashAdView';
import { drawSplashPictureEarly, resetSplashPictureForTests } from './splashPicture';

const answer = vi.hoisted(() => ({
  record: null as unknown,
  load: null as unknown,
  ad: null as unknown,
}));

vi.mock('./adInfo', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./adInfo')>();
  const { atom: makeAtom } = await import('jotai/vanilla');
  answer.ad = makeAtom(() => answer.record as Promise<AdInfoModel | null>);
  answer.load = makeAtom<Loadable<AdInfoModel | null>>({ state: 'loading' });
  return { ...actual, screenAdPicModelProvider: answer.ad, screenAdPicLoadable: answer.load };
});

const picture = new AdInfoModel({
  name: 'a',
  loadingImage: 'https://cdn.example/splash.png',
  adTime: 3,
  publishTime: null,
  tendUrl: 'https://example.com/offer',
});

let releases: number;
let undo: () => void;
beforeEach(() => {
  releases = 0;
  resetLaunchScreenForTests();
  resetSplashPictureForTests();
  undo = LaunchScreen.replace({
    hold: async () => undefined,
    release: async () => {
      releases += 1;
    },
  });
});
afterEach(() => {
  undo();
  document.body.innerHTML = '';
});

const layer = () => document.getElementById('splash-early');
const drawnImage = () => layer()?.querySelector<HTMLImageElement>('[data-testid="splash-picture"] img');

/** Starts the early drawing with the record `record` answers; resolves once the element is there. */
async function draw(record: Promise<AdInfoModel | null>) {
  answer.record = record;
  const store = createStore();
  let done = false;
  const drawn = drawSplashPictureEarly(store).then(() => {
    done = true;
  });
  await act(async () => undefined);
  return { store, drawn, done: () => done };
}

describe('the splash picture drawn before the view is built', () => {
  it('comes over the page once its record has come, and the launch screen goes when it is decoded', async () => {
    const { drawn, done } = await draw(Promise.resolve(picture));
    const image = drawnImage()!;
    expect(image.getAttribute('src')).toBe('https://cdn.example/splash.png');
    expect(image.getAttribute('fetchpriority')).toBe('high');
    expect(releases).toBe(0);
    expect(done()).toBe(false);
    await act(async () => void fireEvent.load(image));
    await drawn;
    expect(releases).toBe(1);
    expect(layer()).not.toBeNull();
  });

  it.each([
    ['the request fails', () => Promise.reject(new Error('down'))],
    ['the service has no record', () => Promise.resolve(null)],
    [
      'the record has no picture',
      () =>
        Promise.resolve(
          new AdInfoModel({ name: 'a', loadingImage: null, adTime: 3, publishTime: null, tendUrl: null }),
        ),
    ],
  ])('is not drawn when %s', async (_case, record) => {
    const { drawn } = await draw(record());
    await drawn;
    expect(layer()).toBeNull();
    expect(releases).toBe(0);
  });

  it('goes, and leaves the launch screen, when its picture does not load', async () => {
    const { drawn } = await draw(Promise.resolve(picture));
    await act(async () => void fireEvent.error(drawnImage()!));
    await drawn;
    expect(layer()).toBeNull();
    expect(releases).toBe(0);
  });
});

describe('the splash view takes the drawn picture over', () => {
  function mountView(store: ReturnType<typeof createStore>, invisible: boolean) {
    store.set(answer.load as never, { state: 'hasData', data: picture });
    return render(
      <div className={invisible ? 'ion-page ion-page-invisible' : 'ion-page'} data-testid="page">
        <Provider store={store}>
          <SplashAdView logo="assets/images/logo.png" />
        </Provider>
      </div>,
    );
  }

  it.each([
    ['a visible page: at once', false],
    ['a page still brought in: once it is visible', true],
  ])('%s, the same element, with no second picture', async (_case, invisible) => {
    const { store, drawn } = await draw(Promise.resolve(picture));
    const early = drawnImage()!;
    await act(async () => void fireEvent.load(early));
    await drawn;
    mountView(store, invisible);
    if (invisible) {
      expect(layer()?.contains(early)).toBe(true);
      await act(async () => screen.getByTestId('page').classList.remove('ion-page-invisible'));
    }
    expect(layer()).toBeNull();
    expect(screen.getByTestId('page').querySelector('img')).toBe(early);
    expect(document.querySelectorAll('[data-testid="splash-picture"]')).toHaveLength(1);
    expect(releases).toBe(1);
  });

  it('is not drawn at all when the view shows the picture before the record reaches the drawing', async () => {
    let answerNow: (record: AdInfoModel) => void = () => undefined;
    const record = new Promise<AdInfoModel>((resolve) => {
      answerNow = resolve;
    });
    const { store, drawn } = await draw(record);
    mountView(store, false);
    answerNow(picture);
    await drawn;
    expect(layer()).toBeNull();
    expect(document.querySelectorAll('[data-testid="splash-picture"]')).toHaveLength(1);
  });

  it('shows the logo when the taken picture breaks afterwards', async () => {
    const { store, drawn } = await draw(Promise.resolve(picture));
    await act(async () => void fireEvent.load(drawnImage()!));
    await drawn;
    mountView(store, false);
    await act(async () => void fireEvent.error(screen.getByTestId('splash-picture').querySelector('img')!));
    expect(screen.getByTestId('splash-logo')).toBeInTheDocument();
    expect(screen.queryByTestId('splash-picture')).toBeNull();
  });
});
