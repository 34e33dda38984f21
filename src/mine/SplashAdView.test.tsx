import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, type PrimitiveAtom, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLaunchScreenForTests } from '../app/launchScreen';
import type { Loadable } from '../app/loadable';
import { LaunchScreen } from '../plugins/launchScreen';
import { AdInfoModel } from './adInfo';
import { SplashAdView } from './SplashAdView';

const splashLoad = vi.hoisted(() => ({ atom: null as unknown }));

vi.mock('./adInfo', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./adInfo')>();
  const { atom: makeAtom } = await import('jotai');
  splashLoad.atom = makeAtom<Loadable<unknown>>({ state: 'loading' });
  return { ...actual, screenAdPicLoadable: splashLoad.atom };
});

const loadState = () => splashLoad.atom as PrimitiveAtom<Loadable<AdInfoModel | null>>;

let releases: number;
let undo: () => void;
beforeEach(() => {
  releases = 0;
  resetLaunchScreenForTests();
  undo = LaunchScreen.replace({
    hold: async () => undefined,
    release: async () => {
      releases += 1;
    },
  });
});
afterEach(() => undo());

function mount(state: Loadable<AdInfoModel | null>) {
  const store = createStore();
  store.set(loadState(), state);
  return render(
    <Provider store={store}>
      <SplashAdView logo="assets/images/logo.png" />
    </Provider>,
  );
}

const picture = new AdInfoModel({
  name: 'a',
  loadingImage: 'https://cdn.example/splash.png',
  adTime: 3,
  publishTime: null,
  tendUrl: null,
});

describe('the splash takes the launch screen away when its content is on screen', () => {
  it.each([
    [
      'the service picture has loaded',
      { state: 'hasData', data: picture } as const,
      'splash-picture',
      'load',
    ],
    ['the logo has loaded (no picture)', { state: 'hasData', data: null } as const, 'splash-logo', 'load'],
    [
      'the logo has loaded (request failed)',
      { state: 'hasError', error: new Error('down') } as const,
      'splash-logo',
      'load',
    ],
    [
      'the logo failed to load',
      { state: 'hasError', error: new Error('down') } as const,
      'splash-logo',
      'error',
    ],
  ])('%s', async (_case, state, testId, event) => {
    mount(state);
    const image = screen.getByTestId(testId).querySelector('img')!;
    await act(async () => undefined);
    expect(releases).toBe(0);
    await act(async () => void (event === 'load' ? fireEvent.load(image) : fireEvent.error(image)));
    expect(releases).toBe(1);
  });

  it('keeps it while the picture record loads, and releases once per run', async () => {
    const view = mount({ state: 'loading' });
    await act(async () => undefined);
    expect(screen.getByTestId('splash-loading')).toBeInTheDocument();
    expect(releases).toBe(0);
    view.unmount();
    for (let i = 0; i < 2; i += 1) {
      const again = mount({ state: 'hasData', data: null });
      await act(async () => void fireEvent.load(screen.getByTestId('splash-logo').querySelector('img')!));
      again.unmount();
    }
    expect(releases).toBe(1);
  });
});

describe('the splash picture asked for again', () => {
  it.each([
    ['the logo', { state: 'hasError', error: new Error('down') } as const, 'splash-logo'],
    ['the picture', { state: 'hasData', data: picture } as const, 'splash-picture'],
  ])('keeps %s on screen while the new answer loads', async (_case, first, testId) => {
    const store = createStore();
    store.set(loadState(), first);
    render(
      <Provider store={store}>
        <SplashAdView logo="assets/images/logo.png" />
      </Provider>,
    );
    expect(screen.getByTestId(testId)).toBeInTheDocument();
    await act(async () => store.set(loadState(), { state: 'loading' }));
    expect(screen.getByTestId(testId)).toBeInTheDocument();
    expect(screen.queryByTestId('splash-loading')).toBeNull();
    await act(async () => store.set(loadState(), { state: 'hasData', data: null }));
    expect(
      screen.getByTestId(testId === 'splash-logo' ? 'splash-logo' : 'splash-picture'),
    ).toBeInTheDocument();
  });
});
