import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

interface Layer {
  key: string;
  node: ReactNode;
}

/**
 * Shows its children; when `contentKey` changes, the old content fades out while the new one
 * fades in over `duration` ms (both stacked in the same place). The first content shows at once.
 */
export function CrossFade({
  contentKey,
  children,
  duration = 200,
  className,
  style,
}: {
  contentKey: string;
  children: ReactNode;
  duration?: number;
  className?: string;
  style?: CSSProperties;
}) {
  // The content last drawn, so the old content fades out as it was.
  const drawn = useRef<Layer>({ key: contentKey, node: children });
  const [shownKey, setShownKey] = useState(contentKey);
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const [changed, setChanged] = useState(false);
  if (shownKey !== contentKey) {
    setShownKey(contentKey);
    setLeaving(drawn.current.key === contentKey ? null : drawn.current);
    setChanged(true);
  }
  const current: Layer = { key: contentKey, node: children };
  useEffect(() => {
    drawn.current = current;
  });

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), duration);
    return () => clearTimeout(timer);
  }, [leaving, duration]);

  const animation = (name: string): CSSProperties => ({ animation: `${name} ${duration}ms linear both` });
  return (
    <div className={['cross-fade', className].filter(Boolean).join(' ')} style={style}>
      {leaving && (
        <div
          key={leaving.key}
          className="cross-fade__layer"
          aria-hidden="true"
          style={animation('cross-fade-out')}
        >
          {leaving.node}
        </div>
      )}
      <div
        key={current.key}
        className="cross-fade__layer"
        style={changed ? animation('cross-fade-in') : undefined}
      >
        {current.node}
      </div>
    </div>
  );
}
