import type { Offset } from '../model/point_item';

export interface LinePainterProps {
  points: readonly Offset[];
  color: string;
  width: number;
}

/** The stroke's lines: one straight line from each point to the next, round ends. */
export function LinePainter({ points, color, width }: LinePainterProps) {
  if (points.length < 2) return null;
  return (
    <polyline
      data-testid="lock.pattern.line"
      points={points.map((p) => `${p.x},${p.y}`).join(' ')}
      fill="none"
      stroke={color}
      strokeWidth={width}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );
}
