/*
 * Puts a centred column of logo, title and the extra's key names into a `PageFrame`, holding no
 * state of its own.
 */
import type { RouteExtra } from '../app/navigation';
import { asset } from './assets';
import { PageFrame } from './PageFrame';
import { u } from './scale';

/** A page that is still to be built: its frame, its title and the extra it was opened with. */
export function PlaceholderPage({
  title,
  extra,
  tab = false,
}: {
  title: string;
  extra: RouteExtra | undefined;
  tab?: boolean;
}) {
  // Key names alone are shown, not their values: `{ id: 7, mode: 'a' }` gives "id, mode", and an
  // undefined or empty extra drops the paragraph.
  const keys = extra ? Object.keys(extra) : [];
  // With `tab` set the back control goes, but the title bar stays because `title` is defined.
  return (
    <PageFrame title={title} back={!tab}>
      <div
        className="placeholder-page"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: u(12),
          paddingTop: u(120),
        }}
      >
        <img src={asset('assets/images/logo.png')} alt="岚途加速器" style={{ width: u(96), height: u(96) }} />
        <p style={{ fontSize: u(16), color: '#666', margin: 0 }}>{title}</p>
        {keys.length > 0 && (
          <p className="placeholder-page__extra" style={{ fontSize: u(13), color: '#999', margin: 0 }}>
            {keys.join(', ')}
          </p>
        )}
      </div>
    </PageFrame>
  );
}
