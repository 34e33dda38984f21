import { useEffect } from 'react';
import { asset } from '../../ui/assets';
import { u } from '../../ui/scale';
import { appNavigator } from '../navigation';
import type { PageProps } from '../routes';

/** Stand-in splash: the logo, then the speed page 2 s later, as the start-up checks will do. */
export default function SplashPage(_props: PageProps) {
  useEffect(() => {
    const timer = setTimeout(() => appNavigator().replace('Speed'), 2000);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      className="splash"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        background: '#fff',
      }}
    >
      <img src={asset('assets/images/logo.png')} alt="岚途加速器" style={{ width: u(160), height: u(160) }} />
    </div>
  );
}
