import type { CSSProperties } from 'react';
import { argbToCss, units } from './color';
import { hideKeyboard } from '../tools/device_tools';
import './widgets.css';

// Sizes handed to these views are design units; colours are 32-bit ARGB integers.

export interface VXTextProps {
  text: string;
  color?: number;
  fontSize?: number;
  /** -1: wraps without limit; any other value cuts the text with an ellipsis after that many lines. */
  maxLines?: number;
  fontWeight?: CSSProperties['fontWeight'];
  textAlign?: CSSProperties['textAlign'];
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Line-limit styles shared by the text views (-1 = no limit). */
export function lineLimitStyle(maxLines: number): CSSProperties {
  if (maxLines === -1) return { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };
  if (maxLines <= 1) {
    return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  }
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
}

export function VXText({
  text,
  color = 0xff000000,
  fontSize = 14,
  maxLines = -1,
  fontWeight = 400,
  textAlign,
  className,
  style,
  testId,
}: VXTextProps) {
  return (
    <div
      className={className ? `vx-text ${className}` : 'vx-text'}
      data-testid={testId}
      data-max-lines={maxLines}
      style={{
        color: argbToCss(color),
        fontSize: units(fontSize),
        fontWeight,
        textAlign,
        ...lineLimitStyle(maxLines),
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
