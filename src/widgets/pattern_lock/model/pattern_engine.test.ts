/*
 * Checks the pattern pad's logic without any rendering: each handler takes a state and returns the
 * next, so a test is a chain of calls. Most tests replay a finger's path into a state, pass it to
 * handPanEnd with the expected pattern, and look at the report and at the state left on display.
 * That state ignores touches until resetPad makes it idle again. The tests keep apart the reported
 * numbers, which include passed-over points, and the drawn line, which holds only the points hit.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateHintPoint,
  calculatePointPosition,
  handlePanDown,
  handlePanUpdate,
  handPanEnd,
  initialPadState,
  linePoints,
  resetPad,
  type PadState,
} from './pattern_engine';
import { GesturePasswordErrorType, PointItem, type Offset } from './point_item';

/**
 * Works the grid out separately from the engine: point 5 is column 2, row 1, so it sits at x 260,
 * y 150.
 */
const centre = (i: number): Offset => ({ x: 40 + 110 * (i % 3), y: 40 + 110 * Math.floor(i / 3) });

/** Touches down on the first point, then jumps towards each next one as a quick finger does. */
function stroke(indices: number[], state: PadState = initialPadState()): PadState {
  // Ends exactly on the last point's centre, so the returned state has no trailing end. A test
  // that needs one adds its own update.
  let s = handlePanDown(state, centre(indices[0]));
  for (let k = 1; k < indices.length; k++) {
    const a = centre(indices[k - 1]);
    const b = centre(indices[k]);
    // A step of 30% lands on no new point. From 0 to 2 it is (106, 40), 44 from point 1 and
    // outside its radius, so point 1 can only come from the segment check when 2 is hit.
    s = handlePanUpdate(s, { x: a.x + (b.x - a.x) * 0.3, y: a.y + (b.y - a.y) * 0.3 });
    s = handlePanUpdate(s, b);
  }
  return s;
}

describe('layout and hit test', () => {
  it('places the nine points on rows and columns 40, 150 and 260', () => {
    // The order matters as well as the positions, because handlePanUpdate uses a point's number as
    // its place in the array.
    const pts = calculatePointPosition();
    expect(pts.map((p) => [p.index, p.x, p.y])).toEqual([
      [0, 40, 40],
      [1, 150, 40],
      [2, 260, 40],
      [3, 40, 150],
      [4, 150, 150],
      [5, 260, 150],
      [6, 40, 260],
      [7, 150, 260],
      [8, 260, 260],
    ]);
  });

  // The check is distance + 0.5 < 40: 39.4 gives 39.9 and hits, 39.5 gives 40 and misses. (95, 95)
  // is about 77.8 from each of its four neighbours.
  it.each([
    [{ x: 150, y: 150 }, 4],
    [{ x: 150 + 39.4, y: 150 }, 4],
    [{ x: 150 + 39.5, y: 150 }, null],
    [{ x: 95, y: 95 }, null],
  ])('a touch at %o hits %s', (p, hit) => {
    expect(calculateHintPoint(calculatePointPosition(), p)?.index ?? null).toBe(hit);
  });

  it('an already selected point is no hit', () => {
    const pts = calculatePointPosition().map((p) => (p.index === 4 ? p.copyWith({ selected: true }) : p));
    expect(calculateHintPoint(pts, centre(4))).toBeNull();
  });

  it('compares points by position only', () => {
    const a = new PointItem(40, 150, 3);
    const b = new PointItem(40, 150, 7, true);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The hash XORs the two coordinates, so swapping them gives the same hash; only equals tells
    // these two points apart.
    expect(a.equals(new PointItem(150, 40, 3))).toBe(false);
  });
});

describe('the points a stroke passes over', () => {
  // Passed-over points come in the stroke's direction, so 8 to 0 gives 8, 4, 0. From 0 to 5
  // nothing lies on the segment. A point already selected is not reported again, as with 1 in the
  // stroke 1, 0, 2.
  it.each([
    [
      [0, 2],
      [0, 1, 2],
    ],
    [
      [2, 0],
      [2, 1, 0],
    ],
    [
      [8, 0],
      [8, 4, 0],
    ],
    [
      [0, 8],
      [0, 4, 8],
    ],
    [
      [2, 6],
      [2, 4, 6],
    ],
    [
      [0, 6],
      [0, 3, 6],
    ],
    [
      [1, 7],
      [1, 4, 7],
    ],
    [
      [6, 8],
      [6, 7, 8],
    ],
    [
      [0, 5],
      [0, 5],
    ],
    [
      [0, 7],
      [0, 7],
    ],
    [
      [1, 0, 2],
      [1, 0, 2],
    ],
    [
      [4, 0, 8],
      [4, 0, 8],
    ],
    [
      [3, 5, 0, 2],
      [3, 4, 5, 0, 1, 2],
    ],
  ])('stroke %j reports %j', (path, expected) => {
    expect(stroke(path).result).toEqual(expected);
  });

  it('marks passed-over points selected without adding them to the line', () => {
    const s = stroke([0, 2]);
    expect(s.points.filter((p) => p.selected).map((p) => p.index)).toEqual([0, 1, 2]);
    // Point 1 needs no centre of its own, as the straight line from 0 to 2 already runs through
    // it.
    expect(s.centres).toEqual([centre(0), centre(2)]);
  });
});

describe('touches', () => {
  it('a stroke that starts between points begins at the first point it enters', () => {
    let s = handlePanDown(initialPadState(), { x: 95, y: 95 });
    expect(s.result).toEqual([]);
    // (120, 120) is about 42.4 from point 4, just outside. With no centre yet there is nothing to
    // draw from, so no trailing end is kept either.
    s = handlePanUpdate(s, { x: 120, y: 120 });
    expect(linePoints(s)).toEqual([]);
    s = handlePanUpdate(s, centre(4));
    expect(s.result).toEqual([4]);
  });

  it('moving back over a selected point adds nothing, and the line follows the finger', () => {
    let s = stroke([0, 1]);
    // About 2.2 from point 0's centre, but a selected point counts as no hit, so the position
    // becomes the trailing end.
    s = handlePanUpdate(s, { x: 42, y: 41 });
    expect(s.result).toEqual([0, 1]);
    expect(linePoints(s)).toEqual([centre(0), centre(1), { x: 42, y: 41 }]);
  });

  it('the trailing end is replaced, never stacked', () => {
    let s = stroke([0]);
    s = handlePanUpdate(s, { x: 90, y: 60 });
    s = handlePanUpdate(s, { x: 95, y: 70 });
    expect(linePoints(s)).toEqual([centre(0), { x: 95, y: 70 }]);
  });

  it('a stroke that never hits a point reports nothing', () => {
    let s = handlePanDown(initialPadState(), { x: 95, y: 95 });
    s = handlePanUpdate(s, { x: 205, y: 205 });
    expect(handPanEnd(s, [0, 1, 2, 5]).report).toBeNull();
  });
});

describe('the verdict', () => {
  const answer = [0, 1, 2, 5, 8];
  // The order of the checks shows here: with nothing expected, even a one-point stroke is
  // answerEmpty, not minLength. Passed-over points count towards the length, yet 0 to 2 makes only
  // three, still under four.
  it.each([
    [answer, [0, 1, 2, 5, 8], null],
    [answer, [0, 1, 2, 5], GesturePasswordErrorType.answerMismatch],
    [answer, [0, 2], GesturePasswordErrorType.minLength],
    [answer, [8, 5, 2, 1, 0], GesturePasswordErrorType.answerMismatch],
    [[], [0, 1, 2, 5, 8], GesturePasswordErrorType.answerEmpty],
    [[], [4], GesturePasswordErrorType.answerEmpty],
    [[3, 4, 5, 8], [3, 4, 5, 8], null],
  ])('answer %j, stroke %j → %s', (expected, path, verdict) => {
    // A null verdict also proves that a report was made, since a missing report would give
    // undefined.
    expect(handPanEnd(stroke(path), expected).report?.verdict).toBe(verdict);
  });

  it('a wrong stroke turns red with its points flagged; a correct or unexpected one does not', () => {
    const wrong = handPanEnd(stroke([0, 1, 2]), answer).state;
    expect(wrong.lineColor).toBe('error');
    expect(wrong.points.filter((p) => p.error).map((p) => p.index)).toEqual([0, 1, 2]);
    expect(wrong.blocked).toBe(true);

    // A correct stroke and one with nothing expected both keep the normal colour, but they block
    // the pad like a wrong one.
    for (const [exp, path] of [
      [answer, answer],
      [[], [0, 1]],
    ]) {
      const shown = handPanEnd(stroke(path), exp).state;
      expect(shown.lineColor).toBe('normal');
      expect(shown.points.some((p) => p.error)).toBe(false);
      expect(shown.blocked).toBe(true);
    }
  });

  // (255, 170) is still within point 5's radius, but 5 is already selected, so it becomes the
  // trailing end and is what gets dropped. Without it the centre of 5 goes instead. The report is
  // copied from the numbers, so it keeps all four either way.
  it.each([
    ['after the finger moved past the last point, the finger end', { x: 255, y: 170 }, [0, 1, 2, 5]],
    ['when it lifted right on the last point, that point', null, [0, 1, 2]],
  ])('drops the line’s last entry at the end: %s', (_, finger, shown) => {
    const drawn = finger ? handlePanUpdate(stroke([0, 1, 2, 5]), finger) : stroke([0, 1, 2, 5]);
    const { state, report } = handPanEnd(drawn, answer);
    expect(linePoints(state)).toEqual(shown.map(centre));
    expect(report?.result).toEqual([0, 1, 2, 5]);
  });
});

describe('the display after a stroke', () => {
  it('ignores every touch while blocked and starts clean after the reset', () => {
    const { state: blocked } = handPanEnd(stroke([0, 1, 2]), [4, 5, 6, 7]);
    // toBe asks for the very same object: a blocked pad hands its state back untouched.
    expect(handlePanDown(blocked, centre(8))).toBe(blocked);
    expect(handlePanUpdate(blocked, centre(8))).toBe(blocked);
    expect(handPanEnd(blocked, [4, 5, 6, 7]).report).toBeNull();

    const idle = resetPad(blocked);
    expect(idle).toEqual(initialPadState());
    expect(handlePanDown(idle, centre(8)).result).toEqual([8]);
  });

  it('hands over a list that the reset leaves alone', () => {
    const { state, report } = handPanEnd(stroke([0, 1, 2, 5]), [0, 1, 2, 5]);
    resetPad(state);
    expect(report?.result).toEqual([0, 1, 2, 5]);
    // The report holds its own copy, so the page may change the list without altering the pad's
    // state.
    report!.result.push(9);
    expect(state.result).toEqual([0, 1, 2, 5]);
  });
});
