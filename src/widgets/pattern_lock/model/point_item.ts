/** A position in the pad's own coordinates (300 × 300). */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** One point of the pad. Two points are the same point when they sit at the same position. */
export class PointItem {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly index: number,
    readonly selected = false,
    readonly error = false,
  ) {}

  copyWith(changes: { selected?: boolean; error?: boolean }): PointItem {
    return new PointItem(
      this.x,
      this.y,
      this.index,
      changes.selected ?? this.selected,
      changes.error ?? this.error,
    );
  }

  equals(other: PointItem): boolean {
    return this.x === other.x && this.y === other.y;
  }

  get hashCode(): number {
    return hashNumber(this.x) ^ hashNumber(this.y);
  }

  get centre(): Offset {
    return { x: this.x, y: this.y };
  }
}

function hashNumber(n: number): number {
  // FNV-1a over the number's IEEE-754 bytes, so equal numbers hash alike.
  const bytes = new Uint8Array(new Float64Array([n]).buffer);
  let h = 0x811c9dc5;
  for (const b of bytes) h = Math.imul(h ^ b, 0x01000193);
  return h | 0;
}

/** The verdict on a stroke; a stroke equal to the expected pattern has none (null). */
export enum GesturePasswordErrorType {
  /** No pattern is expected. */
  answerEmpty = 'answerEmpty',
  /** The stroke has fewer than four points. */
  minLength = 'minLength',
  /** The stroke differs from the expected pattern. */
  answerMismatch = 'answerMismatch',
}
