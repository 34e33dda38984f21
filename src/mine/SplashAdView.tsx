import { useAtomValue } from 'jotai';
import { type SyntheticEvent, useState } from 'react';
import { releaseLaunchScreenForSplash } from '../app/launchScreen';
import { asset } from '../ui/assets';
import { u } from '../ui/scale';
import {
  EMPTY_SPLASH_PICTURE,
  nextSplashPicture,
  openAdLink,
  type SplashPicture,
  screenAdPicLoadable,
} from './adInfo';

/**
 * A picture of the splash has loaded: once it is decoded (so the frame that shows it is not
 * blank) the launch screen that still covers the splash goes.
 */
function onContentLoad(event: SyntheticEvent<HTMLImageElement>): void {
  const image = event.currentTarget;
  const decoded = typeof image.decode === 'function' ? image.decode() : Promise.resolve();
  void decoded.catch(() => undefined).then(releaseLaunchScreenForSplash);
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
  const link = picture.link;
  return (
    <button
      type="button"
      className="splash-ad splash-ad--picture"
      data-testid="splash-picture"
      aria-label="开屏图片"
      onClick={() => void openAdLink(link)}
    >
      <img
        src={picture.image}
        alt=""
        draggable={false}
        onLoad={onContentLoad}
        onError={() => setBrokenImage(picture.image)}
      />
    </button>
  );
}
