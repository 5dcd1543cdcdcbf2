import { argbToCss, units } from './color';
import { VXImg, VXNetImg } from './image_widgets';
import { lineLimit } from './text_widgets';
import './widgets.css';

interface TileProps {
  imgWidth: number;
  imgHeight: number;
  title: string;
  textColor: number;
  textSize: number;
  /** Space between the picture and the title. */
  spacing: number;
  onTap: () => void;
  testId?: string;
}

export interface TopImageTextButtonProps extends TileProps {
  /** A packaged picture, e.g. "assets/images/info_more_subscription.png". */
  asset: string;
}

/** A grid tile: a packaged picture above its title, centred in the cell, tappable on the whole cell. */
export function TopImageTextButton({
  asset,
  imgWidth,
  imgHeight,
  title,
  textColor,
  textSize,
  spacing,
  onTap,
  testId,
}: TopImageTextButtonProps) {
  return (
    <button type="button" className="vx-tile vx-tile--centred" data-testid={testId} onClick={onTap}>
      <span className="vx-tile__column">
        <VXImg asset={asset} width={imgWidth} height={imgHeight} fit="fill" />
        <span style={{ height: units(spacing) }} />
        <span
          className="vx-tile__title vx-lines-wrap"
          style={{ color: argbToCss(textColor), fontSize: units(textSize) }}
        >
          {title}
        </span>
      </span>
    </button>
  );
}

export interface TopNetImageTextButtonProps extends TileProps {
  url: string;
  maxLines: number;
}

/** The same tile with a network picture and a line limit on the title; it fills its cell from the top. */
export function TopNetImageTextButton({
  url,
  imgWidth,
  imgHeight,
  title,
  textColor,
  textSize,
  maxLines,
  spacing,
  onTap,
  testId,
}: TopNetImageTextButtonProps) {
  const lines = lineLimit(maxLines);
  return (
    <button type="button" className="vx-tile" data-testid={testId} onClick={onTap}>
      <VXNetImg url={url} width={imgWidth} height={imgHeight} type={2} fit="fill" />
      <span style={{ height: units(spacing) }} />
      <span
        className={`vx-tile__title ${lines.className}`}
        style={{ color: argbToCss(textColor), fontSize: units(textSize), ...lines.style }}
      >
        {title}
      </span>
    </button>
  );
}
