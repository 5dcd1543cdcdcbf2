import { useCallback, useEffect, useRef, useState } from 'react';
import './snack_bar.css';

const SHOW_MS = 4000;

export interface SnackState {
  text: string;
  seq: number;
}

/** A page's snack bar: one message at a time, the newest replacing the one on show. */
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

/** The message bar at the bottom of the page, holding the text alone. */
export function SnackBar({ state }: { state: SnackState | null }) {
  if (!state) return null;
  return (
    <div className="vx-snack" role="status" data-testid="snack" key={state.seq}>
      {state.text}
    </div>
  );
}
