import { releaseLaunchScreenForSplash } from '../app/launchScreen';
import type { AppStore } from '../app/store';
import {
  type AdInfoModel,
  EMPTY_SPLASH_PICTURE,
  nextSplashPicture,
  openAdLink,
  type SplashPicture,
  screenAdPicModelProvider,
} from './adInfo';
import './splashPicture.css';

/**
 * The splash picture's element, drawn without the view library so that it can be on screen
 * before the rest of the app has loaded: a button filling the splash with the service's picture;
 * a tap opens the picture's link outside the app. The splash view takes the same element over.
 */
export interface SplashPictureElement {
  picture: SplashPicture;
  element: HTMLButtonElement;
  image: HTMLImageElement;
  /** The picture does not load (set by whoever shows the element). */
  onBroken: () => void;
}

/**
 * Builds the element of `picture`. Once its picture is decoded (so the frame that shows it is
 * not blank) the launch screen that may still cover the splash goes.
 */
export function createSplashPicture(picture: SplashPicture): SplashPictureElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = 'splash-ad splash-ad--picture';
  element.dataset.testid = 'splash-picture';
  element.setAttribute('aria-label', '开屏图片');
  const image = document.createElement('img');
  image.alt = '';
  image.draggable = false;
  image.decoding = 'async';
  image.setAttribute('fetchpriority', 'high');
  const view: SplashPictureElement = { picture, element, image, onBroken: () => undefined };
  image.addEventListener('load', () => {
    const decoded = typeof image.decode === 'function' ? image.decode() : Promise.resolve();
    void decoded
      .catch(() => undefined)
      .then(() => {
        if (element.isConnected) releaseLaunchScreenForSplash();
      });
  });
  image.addEventListener('error', () => view.onBroken());
  element.addEventListener('click', () => void openAdLink(view.picture.link));
  image.src = picture.image;
  element.append(image);
  return view;
}

const LAYER_ID = 'splash-early';
let early: SplashPictureElement | null = null;
/** The splash view has shown a picture: from then on nothing is drawn before it. */
let viewShown = false;

function removeLayer(): void {
  document.getElementById(LAYER_ID)?.remove();
}

/**
 * The element drawn before the splash view was built, when it shows `picture`: the splash view
 * takes it over (a new one would load and decode the picture again). Null otherwise.
 */
export function takeEarlySplashPicture(picture: SplashPicture): SplashPictureElement | null {
  viewShown = true;
  const view = early;
  early = null;
  if (view === null) return null;
  if (view.picture.image !== picture.image) {
    removeLayer();
    return null;
  }
  view.picture = picture;
  return view;
}

/** The splash view lets go of `view`: a view built next with the same picture takes it. */
export function keepSplashPicture(view: SplashPictureElement): void {
  early = view;
}

/** The splash view has its content on screen: what was drawn before it goes. */
export function endEarlySplashPicture(): void {
  early = null;
  removeLayer();
}

/** Lets a test start as a new run. */
export function resetSplashPictureForTests(): void {
  endEarlySplashPicture();
  viewShown = false;
}

/**
 * On a start on the splash: as soon as the splash picture's record has come, draws the picture
 * over the page (under the launch screen, which goes once it is decoded), before the rest of the
 * app has loaded. Resolves when the picture is on screen, or when there is none to draw (no
 * record, no address, a failed request or a picture that does not load): then the splash view
 * shows what it shows now, once built.
 */
export async function drawSplashPictureEarly(store: AppStore): Promise<void> {
  let record: AdInfoModel | null;
  try {
    record = await store.get(screenAdPicModelProvider);
  } catch {
    return;
  }
  const picture = nextSplashPicture(EMPTY_SPLASH_PICTURE, record);
  // The view came first (the record was slow): it shows the picture itself.
  if (picture.image === '' || viewShown) return;
  const view = createSplashPicture(picture);
  const layer = document.createElement('div');
  layer.id = LAYER_ID;
  layer.className = 'splash-page splash-page--early';
  layer.append(view.element);
  await new Promise<void>((resolve) => {
    view.onBroken = () => {
      if (early === view) endEarlySplashPicture();
      resolve();
    };
    view.image.addEventListener('load', () => {
      const decoded = typeof view.image.decode === 'function' ? view.image.decode() : Promise.resolve();
      void decoded.catch(() => undefined).then(() => resolve());
    });
    early = view;
    document.body.append(layer);
  });
}
