/*
 * Draws the points and the stroke's line from one pad state, and turns pointer events into the
 * next state through the engine's functions. Each press or move is mapped to pad units, handed to
 * the engine and stored both in a ref, which the handlers read, and in React state, which is
 * drawn; events that arrive between two renders thus build on each other. A stroke end reports to
 * the caller first, then shows the judged state and starts the timer that resets the pad.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import {
  CELL_SIZE,
  ERROR_DISPLAY_MS,
  ERROR_LINE_COLOR,
  handlePanDown,
  handlePanUpdate,
  handPanEnd,
  initialPadState,
  LINE_WIDTH,
  linePoints,
  NORMAL_LINE_COLOR,
  PAD_SIZE,
  resetPad,
  type PadState,
} from '../model/pattern_engine';
import type { GesturePasswordErrorType, Offset } from '../model/point_item';
import { LinePainter } from './line_painter';
import './gesture_password_widget.css';

export interface GesturePasswordWidgetProps {
  /** The expected pattern; empty expects none. Read afresh at every stroke end. */
  answer: readonly number[];
  /** Each finished stroke (a list of its own, never changed later) and its verdict. */
  onComplete: (result: number[], verdict: GesturePasswordErrorType | null) => void;
  normalImage: ReactNode;
  selectedImage: ReactNode;
  errorImage: ReactNode;
}

/** The 3 × 3 gesture pad: one stroke at a time, judged when the finger lifts. */
export function GesturePasswordWidget({
  answer,
  onComplete,
  normalImage,
  selectedImage,
  errorImage,
}: GesturePasswordWidgetProps) {
  const [state, setState] = useState<PadState>(initialPadState);
  // Latest pad state for the handlers and the timer, whose closures may hold an older render's
  // `state`.
  const current = useRef(state);
  const answerRef = useRef(answer);
  const onCompleteRef = useRef(onComplete);
  const mounted = useRef(false);
  const pointer = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const touchArea = useRef<SVGSVGElement>(null);

  // Has no dependency list, so it runs after each render and a stroke end sees the newest props.
  useEffect(() => {
    answerRef.current = answer;
    onCompleteRef.current = onComplete;
  });

  useEffect(() => {
    // Set in the effect because React's Strict Mode cleans an effect up and runs it again.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const apply = (next: PadState) => {
    // A step that returns the same object costs no render, so a change must come as a new object.
    if (next === current.current) return;
    current.current = next;
    setState(next);
  };

  const toPad = (e: PointerEvent<SVGSVGElement>): Offset => {
    const box = e.currentTarget.getBoundingClientRect();
    // A box drawn at half of PAD_SIZE gives 2, so 30 px from its left edge become 60 units; a box
    // without size counts as unscaled, which avoids dividing by zero.
    const sx = box.width > 0 ? PAD_SIZE / box.width : 1;
    const sy = box.height > 0 ? PAD_SIZE / box.height : 1;
    return { x: (e.clientX - box.left) * sx, y: (e.clientY - box.top) * sy };
  };

  const onPointerDown = (e: PointerEvent<SVGSVGElement>) => {
    // During the display every touch is ignored, and a second finger never joins a stroke.
    if (current.current.blocked || pointer.current !== null) return;
    pointer.current = e.pointerId;
    // Keeps moves and the lift coming when the finger leaves the pad; the optional call covers
    // environments without pointer capture, such as jsdom.
    touchArea.current?.setPointerCapture?.(e.pointerId);
    apply(handlePanDown(current.current, toPad(e)));
  };

  const onPointerMove = (e: PointerEvent<SVGSVGElement>) => {
    if (e.pointerId !== pointer.current) return;
    apply(handlePanUpdate(current.current, toPad(e)));
  };

  const onPointerEnd = (e: PointerEvent<SVGSVGElement>) => {
    if (e.pointerId !== pointer.current) return;
    // Freed before the report check, so a stroke that yields no report also lets the next finger
    // in.
    pointer.current = null;
    const { state: shown, report } = handPanEnd(current.current, answerRef.current);
    if (!report) return;
    onCompleteRef.current(report.result, report.verdict);
    // If the callback closed the pad, its cleanup has already run and could not clear a timer
    // started now.
    if (!mounted.current) return;
    apply(shown);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) apply(resetPad(current.current));
    }, ERROR_DISPLAY_MS);
  };

  return (
    <div className="gp-pad" style={{ width: PAD_SIZE, height: PAD_SIZE }} data-testid="lock.pattern">
      {state.points.map((q) => (
        <div
          key={q.index}
          className="gp-pad__cell"
          data-testid={`lock.pattern.dot.${q.index}`}
          data-state={q.error ? 'error' : q.selected ? 'selected' : 'normal'}
          style={{ left: q.x - CELL_SIZE / 2, top: q.y - CELL_SIZE / 2, width: CELL_SIZE, height: CELL_SIZE }}
        >
          {q.error ? errorImage : q.selected ? selectedImage : normalImage}
        </div>
      ))}
      <svg
        ref={touchArea}
        className="gp-pad__touch"
        width={PAD_SIZE}
        height={PAD_SIZE}
        viewBox={`0 0 ${PAD_SIZE} ${PAD_SIZE}`}
        data-testid="lock.pattern.pad"
        data-blocked={state.blocked || undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <LinePainter
          points={linePoints(state)}
          color={state.lineColor === 'error' ? ERROR_LINE_COLOR : NORMAL_LINE_COLOR}
          width={LINE_WIDTH}
        />
      </svg>
    </div>
  );
}
