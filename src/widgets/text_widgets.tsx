import type { CSSProperties } from 'react';
import { argbToCss, units } from './color';
import { hideKeyboard } from '../tools/device_tools';
import './widgets.css';

// Sizes handed to these views are design units; colours are 32-bit ARGB integers.

export interface VXTextProps {
  text: string;
  /** Black when none is given. */
  color?: number;
  /** 14 units when none is given. */
  fontSize?: number;
  /** -1: wraps without limit; any other value cuts the text with an ellipsis after that many lines. */
  maxLines?: number;
  /** 400 when none is given. */
  fontWeight?: CSSProperties['fontWeight'];
  textAlign?: CSSProperties['textAlign'];
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * The line limit of a text view (-1 = no limit) as a class, plus the line count where it clamps.
 * Classes rather than inline declarations: a page of cards holds hundreds of text views.
 */
export function lineLimit(maxLines: number): { className: string; style?: CSSProperties } {
  if (maxLines === -1) return { className: 'vx-lines-wrap' };
  if (maxLines <= 1) return { className: 'vx-lines-one' };
  return { className: 'vx-lines-clamp', style: { WebkitLineClamp: maxLines } };
}

// The defaults (black, 14 units, weight 400) are the class's own, so a plain text sets no style.
export function VXText({
  text,
  color,
  fontSize,
  maxLines = -1,
  fontWeight,
  textAlign,
  className,
  style,
  testId,
}: VXTextProps) {
  const lines = lineLimit(maxLines);
  return (
    <div
      className={`vx-text ${lines.className}${className ? ` ${className}` : ''}`}
      data-testid={testId}
      style={{
        color: color === undefined ? undefined : argbToCss(color),
        fontSize: fontSize === undefined ? undefined : units(fontSize),
        fontWeight,
        textAlign,
        ...lines.style,
        ...style,
      }}
    >
      {text}
    </div>
  );
}

export interface VXTextSpanProps {
  text: string;
  fontSize: number;
  color?: number;
  onTap?: () => void;
  testId?: string;
}

/** An inline run of a rich text; tappable when `onTap` is given. */
export function VXTextSpan({ text, fontSize, color = 0xff000000, onTap, testId }: VXTextSpanProps) {
  return (
    <span
      className="vx-text-span"
      data-testid={testId}
      role={onTap ? 'link' : undefined}
      onClick={onTap}
      style={{ color: argbToCss(color), fontSize: units(fontSize) }}
    >
      {text}
    </span>
  );
}

export interface VXOnTapTextProps {
  text: string;
  onTap: () => void;
  /** Box colour. */
  color?: number;
  /** 0 means 100 units. */
  width?: number;
  /** 0 means 50 units. */
  height?: number;
  textColor?: number;
  /** 0 means 18 units. */
  textSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  radius?: number;
  testId?: string;
}

/** A coloured box with a centred one-line text; a tap closes the keyboard first. */
export function VXOnTapText({
  text,
  onTap,
  color = 0xff006335,
  width = 0,
  height = 0,
  textColor = 0xffffffff,
  textSize = 0,
  fontWeight = 400,
  radius = 5,
  testId,
}: VXOnTapTextProps) {
  return (
    <button
      type="button"
      className="vx-on-tap-text"
      data-testid={testId}
      onClick={() => {
        hideKeyboard();
        onTap();
      }}
      style={{
        width: units(width || 100),
        height: units(height || 50),
        background: argbToCss(color),
        color: argbToCss(textColor),
        fontSize: units(textSize || 18),
        fontWeight,
        borderRadius: units(radius),
      }}
    >
      <span className="vx-on-tap-text__label">{text}</span>
    </button>
  );
}
