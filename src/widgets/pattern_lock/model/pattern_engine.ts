import { GesturePasswordErrorType, PointItem, type Offset } from './point_item';

/** The pad's fixed geometry and colours (logical pixels, not design units). */
export const PAD_SIZE = 300;
export const totalCount = 9;
export const CELL_SIZE = 80;
export const HIT_RADIUS = 40;
export const LINE_WIDTH = 2;
export const NORMAL_LINE_COLOR = '#0C6BFE';
export const ERROR_LINE_COLOR = '#FB2E4E';
export const MIN_POINTS = 4;
export const ERROR_DISPLAY_MS = 300;

export interface PadState {
  readonly points: readonly PointItem[];
  /** Centres of the points selected by a hit, in stroke order. */
  readonly centres: readonly Offset[];
  /** Where the finger is, after the last centre; none right after a hit. */
  readonly trailing: Offset | null;
  /** Numbers of every selected point in stroke order, passed-over points included. */
  readonly result: readonly number[];
  readonly lineColor: 'normal' | 'error';
  /** While true every touch is ignored (the 300 ms display after a stroke). */
  readonly blocked: boolean;
}

export interface StrokeReport {
  /** A fresh list: the pad never changes it afterwards. */
  result: number[];
  verdict: GesturePasswordErrorType | null;
}

/** Point i at 40 + 110 × column, 40 + 110 × row. */
export function calculatePointPosition(): PointItem[] {
  return Array.from(
    { length: totalCount },
    (_, i) => new PointItem(40 + 110 * (i % 3), 40 + 110 * Math.floor(i / 3), i),
  );
}

export function initialPadState(): PadState {
  return {
    points: calculatePointPosition(),
    centres: [],
    trailing: null,
    result: [],
    lineColor: 'normal',
    blocked: false,
  };
}

/** The positions the stroke's lines run through. */
export function linePoints(state: PadState): Offset[] {
  return state.trailing ? [...state.centres, state.trailing] : [...state.centres];
}

const distance = (a: Offset, b: Offset) => Math.hypot(a.x - b.x, a.y - b.y);

/** The first point within the hit radius, in number order; an already selected one is no hit. */
export function calculateHintPoint(points: readonly PointItem[], p: Offset): PointItem | null {
  const hit = points.find((q) => distance(q, p) + 0.5 < HIT_RADIUS);
  return hit && !hit.selected ? hit : null;
}

const hasCentre = (state: PadState, q: PointItem) => state.centres.some((c) => c.x === q.x && c.y === q.y);

function select(points: readonly PointItem[], indices: readonly number[]): PointItem[] {
  return points.map((q) => (indices.includes(q.index) ? q.copyWith({ selected: true }) : q));
}

export function handlePanDown(state: PadState, p: Offset): PadState {
  if (state.blocked) return state;
  const hit = calculateHintPoint(state.points, p);
  if (!hit || hasCentre(state, hit)) return state;
  return {
    ...state,
    points: select(state.points, [hit.index]),
    result: [...state.result, hit.index],
    centres: [...state.centres, hit.centre],
  };
}

export function handlePanUpdate(state: PadState, p: Offset): PadState {
  if (state.blocked) return state;
  const hit = calculateHintPoint(state.points, p);
  if (hit && !hasCentre(state, hit)) {
    let points = state.points;
    let result = state.result;
    if (state.centres.length > 0) {
      const last = points[result[result.length - 1]];
      const loose = handleLooseCase(points, last, hit);
      points = select(points, loose);
      result = [...result, ...loose];
    }
    return {
      ...state,
      points: select(points, [hit.index]),
      result: [...result, hit.index],
      centres: [...state.centres, hit.centre],
      trailing: null,
    };
  }
  if (!hit && state.centres.length > 0) return { ...state, trailing: { x: p.x, y: p.y } };
  return state;
}

/**
 * The unselected points that lie on the segment from a to b, in the stroke's direction: ascending
 * numbers when a's number is the smaller, else descending.
 */
export function handleLooseCase(points: readonly PointItem[], a: PointItem, b: PointItem): number[] {
  const c = distance(a, b);
  const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  const passed = points
    .filter((q) => !q.equals(a) && !q.equals(b) && !q.selected)
    .filter((q) => {
      const qa = distance(q, a);
      const qb = distance(q, b);
      const s = (qa + qb + c) * 0.5;
      const onLine = s * (s - qa) * (s - qb) * (s - c) - 0.5 <= 0;
      return onLine && c * 0.5 > distance(q, mid);
    })
    .map((q) => q.index);
  return a.index < b.index ? passed.sort((x, y) => x - y) : passed.sort((x, y) => y - x);
}

/** The verdict, decided in this order: nothing expected, too short, different. */
export function judgeStroke(
  answer: readonly number[],
  result: readonly number[],
): GesturePasswordErrorType | null {
  if (answer.length === 0) return GesturePasswordErrorType.answerEmpty;
  if (result.length < MIN_POINTS) return GesturePasswordErrorType.minLength;
  if (answer.join('') !== result.join('')) return GesturePasswordErrorType.answerMismatch;
  return null;
}

/**
 * The finger lifted (or the touch was cancelled): the report for the page, and the state shown
 * during the blocked display. A stroke that selected nothing reports nothing.
 */
export function handPanEnd(
  state: PadState,
  answer: readonly number[],
): { state: PadState; report: StrokeReport | null } {
  if (state.blocked || state.result.length === 0) return { state, report: null };
  const verdict = judgeStroke(answer, state.result);
  const wrong =
    verdict === GesturePasswordErrorType.minLength || verdict === GesturePasswordErrorType.answerMismatch;
  return {
    report: { result: [...state.result], verdict },
    state: {
      ...state,
      // The line's last entry goes: the finger's end, or the last point's centre when the finger
      // lifted right on it.
      ...(state.trailing ? { trailing: null } : { centres: state.centres.slice(0, -1) }),
      lineColor: wrong ? 'error' : 'normal',
      points: wrong
        ? state.points.map((q) => (state.result.includes(q.index) ? q.copyWith({ error: true }) : q))
        : state.points,
      blocked: true,
    },
  };
}

/** The end of the display: idle again, ready for the next stroke. */
export function resetPad(state: PadState): PadState {
  return {
    points: state.points.map((q) =>
      q.selected || q.error ? q.copyWith({ selected: false, error: false }) : q,
    ),
    centres: [],
    trailing: null,
    result: [],
    lineColor: 'normal',
    blocked: false,
  };
}
