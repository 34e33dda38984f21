import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { ConsentDialog } from '../../mine/ConsentDialog';
import { SplashAdView } from '../../mine/SplashAdView';
import { showDialog } from '../../ui/overlay';
import type { PageProps } from '../routes';
import { onAgree, onDisagree, type StartupOptions, splashStart } from '../startup';
import type { AppStore } from '../store';
import '../../mine/startDialogs.css';

/** What the splash shows when there is no splash picture. */
const SPLASH_LOGO = 'assets/images/logo.png';

/**
 * Opens the consent dialog over the whole app; a tap outside does not close it. "同意并继续"
 * closes it and runs the start-up checks, "不同意" quits.
 */
export function openConsentDialog(store: AppStore, options: StartupOptions = {}): void {
  void showDialog<void>(
    (close) => (
      <ConsentDialog
        onDisagree={() => void onDisagree()}
        onAgree={() => void onAgree(store, () => close(), options)}
      />
    ),
    { dismissible: false },
  );
}

/**
 * The route "/": the splash picture, and behind it the start-up checks (the consent on the first
 * run, then the checks that lead to the update prompt or to "/speed"). They run once per visit.
 */
export default function SplashPage(_props: PageProps) {
  const store = useStore();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    splashStart(store, () => openConsentDialog(store));
  }, [store]);
  return (
    <div className="splash-page" data-testid="splash-page">
      <SplashAdView logo={SPLASH_LOGO} />
    </div>
  );
}
