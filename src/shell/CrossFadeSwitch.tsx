import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export const ROOT_SWITCH_MS = 320;
export const CURVE_IN = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const CURVE_OUT = 'cubic-bezier(0.42, 0, 1, 1)';

interface Shown {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * Shows one keyed child; when the key changes the new child fades in over the old one, which
 * fades out, both stacked until the fade ends.
 */
export function CrossFadeSwitch(props: {
  childKey: string;
  children: ReactNode;
  durationMs?: number;
}) {
  const { childKey, children } = props;
  const duration = props.durationMs ?? ROOT_SWITCH_MS;
  const [shownKey, setShownKey] = useState(childKey);
  const last = useRef<ReactNode>(children);
  const [outgoing, setOutgoing] = useState<Shown | null>(null);
  // Decided while rendering, so the outgoing child stays mounted (and keeps its state) instead of
  // being unmounted for one commit and mounted afresh for the fade.
  if (shownKey !== childKey) {
    setShownKey(childKey);
    setOutgoing(duration > 0 ? { key: shownKey, node: last.current } : null);
  }
  useLayoutEffect(() => {
    last.current = children;
  });
  useEffect(() => {
    if (!outgoing) return;
    const timer = setTimeout(() => setOutgoing(null), duration);
    return () => clearTimeout(timer);
  }, [outgoing, duration]);

  const fading = outgoing !== null && outgoing.key !== childKey;
  return (
    <div className="ombrix-switch">
      {fading ? (
        <div
          key={outgoing.key}
          className="ombrix-switch-child"
          aria-hidden="true"
          style={{ animation: `ombrix-root-out ${duration}ms ${CURVE_OUT} forwards` }}
        >
          {outgoing.node}
        </div>
      ) : null}
      <div
        key={childKey}
        className="ombrix-switch-child"
        style={fading ? { animation: `ombrix-root-in ${duration}ms ${CURVE_IN} both` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
