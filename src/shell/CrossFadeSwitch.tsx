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
  const committed = useRef<Shown>({ key: childKey, node: children });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [outgoing, setOutgoing] = useState<Shown | null>(null);

  useLayoutEffect(() => {
    const previous = committed.current;
    committed.current = { key: childKey, node: children };
    if (previous.key === childKey) return;
    clearTimeout(timer.current);
    if (duration <= 0) {
      setOutgoing(null);
      return;
    }
    setOutgoing(previous);
    timer.current = setTimeout(() => setOutgoing(null), duration);
  }, [childKey, children, duration]);

  useEffect(() => () => clearTimeout(timer.current), []);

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
