import { useCallback, useEffect, useRef, useState } from 'react';
import './snack_bar.css';

const SHOW_MS = 4000;

export interface SnackState {
  text: string;
  seq: number;
}

/**
 * A page's snack bar: one message at a time for 4 s, the newest replacing the one on show. It lives in
 * its page, so a page covered or closed takes its message along, unlike the app's toast.
 */
export function useSnackBar() {
  const [state, setState] = useState<SnackState | null>(null);
  const seq = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const show = useCallback((text: string) => {
    const mine = ++seq.current;
    setState({ text, seq: mine });
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setState((s) => (s?.seq === mine ? null : s)), SHOW_MS);
  }, []);
  return { state, show };
}

/** The message bar along the bottom of its positioned container, holding the text alone. */
export function SnackBar({ state }: { state: SnackState | null }) {
  if (!state) return null;
  return (
    <div className="vx-snack" role="status" data-testid="snack" key={state.seq}>
      {state.text}
    </div>
  );
}
