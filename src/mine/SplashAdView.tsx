import { useAtomValue } from 'jotai';
import { type SyntheticEvent, useLayoutEffect, useRef, useState } from 'react';
import { releaseLaunchScreenForSplash } from '../app/launchScreen';
import { asset } from '../ui/assets';
import { u } from '../ui/scale';
import { EMPTY_SPLASH_PICTURE, nextSplashPicture, type SplashPicture, screenAdPicLoadable } from './adInfo';
import {
  createSplashPicture,
  endEarlySplashPicture,
  keepSplashPicture,
  takeEarlySplashPicture,
} from './splashPicture';

/**
 * A picture of the splash has loaded: once it is decoded (so the frame that shows it is not
 * blank) the launch screen that still covers the splash goes.
 */
function onContentLoad(event: SyntheticEvent<HTMLImageElement>): void {
  const image = event.currentTarget;
  const decoded = typeof image.decode === 'function' ? image.decode() : Promise.resolve();
  void decoded
    .catch(() => undefined)
    .then(() => {
      endEarlySplashPicture();
      releaseLaunchScreenForSplash();
    });
}

/**
 * The service's picture: the element drawn before the view was built when it shows the same
 * picture (moved here once the page is visible, so no frame goes without it), else a new one.
 */
function SplashPictureSlot({ picture, onBroken }: { picture: SplashPicture; onBroken: () => void }) {
  const slot = useRef<HTMLDivElement>(null);
  const broken = useRef(onBroken);
  broken.current = onBroken;
  const { image, link } = picture;
  useLayoutEffect(() => {
    const host = slot.current;
    if (!host) return;
    const shown = { image, link };
    const view = takeEarlySplashPicture(shown) ?? createSplashPicture(shown);
    view.onBroken = () => broken.current();
    let placed = false;
    const place = () => {
      host.append(view.element);
      placed = true;
      endEarlySplashPicture();
    };
    // A page that is still being brought in is invisible: the early drawing stays until it is not.
    const page = host.closest('.ion-page-invisible');
    let watch: MutationObserver | null = null;
    if (page === null) place();
    else {
      watch = new MutationObserver(() => {
        if (page.classList.contains('ion-page-invisible')) return;
        watch?.disconnect();
        place();
      });
      watch.observe(page, { attributes: true, attributeFilter: ['class'] });
    }
    return () => {
      watch?.disconnect();
      if (placed) view.element.remove();
      // Built again right away (a new answer with the same picture): the element is taken again.
      keepSplashPicture(view);
    };
  }, [image, link]);
  return <div ref={slot} className="splash-ad" />;
}

/** The brand lockup at the bottom of the splash when there is no picture to show. */
function SplashLogo({ logo }: { logo: string }) {
  return (
    <div className="splash-ad splash-ad--logo" data-testid="splash-logo">
      <img
        src={asset(logo)}
        alt="岚途加速器"
        onLoad={onContentLoad}
        onError={releaseLaunchScreenForSplash}
        style={{
          width: u(213),
          height: u(47),
          objectFit: 'contain',
          marginBottom: `calc(${u(56)} + var(--safe-bottom))`,
        }}
      />
    </div>
  );
}

/**
 * The splash picture: nothing while it loads, the logo at the bottom when the request failed,
 * otherwise the service's picture filling the height. A tap opens the picture's link outside the
 * app, and only when it is a web address. A record without a picture, or a picture that does not
 * load, also shows the logo, so the splash is never a blank screen. When the picture is asked
 * for again (a new app record builds a new client), what was shown stays until the answer comes.
 */
export function SplashAdView({ logo }: { logo: string }) {
  const current = useAtomValue(screenAdPicLoadable);
  const [settled, setSettled] = useState<typeof current | null>(null);
  if (current.state !== 'loading' && current !== settled) setSettled(current);
  const load = current.state === 'loading' && settled !== null ? settled : current;
  const [shown, setShown] = useState<{ record: unknown; picture: SplashPicture }>({
    record: undefined,
    picture: EMPTY_SPLASH_PICTURE,
  });
  const [brokenImage, setBrokenImage] = useState<string | null>(null);

  // A new record replaces the fields it holds; null fields keep what was shown before.
  let picture = shown.picture;
  if (load.state === 'hasData' && load.data !== shown.record) {
    picture = nextSplashPicture(shown.picture, load.data);
    setShown({ record: load.data, picture });
  }

  if (load.state === 'loading') return <div className="splash-ad" data-testid="splash-loading" />;
  if (load.state === 'hasError' || picture.image === '' || brokenImage === picture.image) {
    return <SplashLogo logo={logo} />;
  }
  const broken = picture.image;
  return <SplashPictureSlot picture={picture} onBroken={() => setBrokenImage(broken)} />;
}
