/*
 * Draws one news item as a card in one of four layouts: a large picture, no picture, a small
 * picture on the right, or a row of up to three. `InformationCell` picks the layout from the kind
 * it is given and passes the item on; the kind is decided by the caller, not here. The layouts
 * share the title, source line and picture parts, so fonts and colours stay alike. Missing texts
 * and addresses become empty strings on the way to the widgets.
 */
import type { InformationListDList } from '../../model/information_list_entity';
import { units } from '../../widgets/color';
import { VXNetImg } from '../../widgets/image_widgets';
import { VXText } from '../../widgets/text_widgets';
import type { InformationCellKind } from './information_list_page_state';
import './information_cells.css';

// The cells take no taps themselves: the list wraps each in its own tap target.

interface CellProps {
  item: InformationListDList;
}

const TITLE_COLOR = 0xff333333;
const SOURCE_COLOR = 0xff9f9f9f;

/**
 * The card with a small picture on the right limits the title to 2 lines; the others leave the
 * default of -1 to `VXText`.
 */
function Title({ text, maxLines = -1 }: { text: string; maxLines?: number }) {
  return (
    <VXText
      className="info-cell__title"
      text={text}
      fontSize={15}
      color={TITLE_COLOR}
      fontWeight={500}
      maxLines={maxLines}
    />
  );
}

/** Source, a thin separator, publication time; each on one line. */
function SourceLine({ item }: CellProps) {
  return (
    <div className="info-cell__source">
      <VXText text={item.siteName ?? ''} fontSize={12} color={SOURCE_COLOR} maxLines={1} />
      <span className="info-cell__separator" />
      <VXText
        className="info-cell__time"
        text={item.publishTime ?? ''}
        fontSize={12}
        color={SOURCE_COLOR}
        maxLines={1}
      />
    </div>
  );
}

/** A news picture over a placeholder that shows while it loads or when it cannot. */
function NewsPicture({
  url,
  width,
  height,
  radius,
}: {
  url: string;
  /**
   * A number is a design size that goes through `units`, such as 122; a string such as "100%" is
   * used as CSS unchanged.
   */
  width: number | string;
  height: number;
  radius: number;
}) {
  // The outer box carries the size, so the picture inside can fill it with 100% both ways and the
  // space is held before it loads.
  return (
    <div
      className="info-pic"
      style={{
        width: typeof width === 'number' ? units(width) : width,
        height: units(height),
        borderRadius: units(radius),
      }}
    >
      <VXNetImg url={url} width="100%" height="100%" radius={radius} fit="cover" />
    </div>
  );
}

/**
 * A missing list and an empty one both give '', so the layouts can draw their picture box without
 * checking first.
 */
const firstPicture = (item: InformationListDList) => item.picurl?.[0] ?? '';

/**
 * This layout shows the site's logo, name and time above the title, so it has no source line
 * below. Of several pictures just the first is drawn.
 */
export function InformationBigImgCell({ item }: CellProps) {
  return (
    <div className="info-cell info-cell--big">
      <div className="info-cell__site">
        <VXNetImg url={item.siteLogo ?? ''} width={34} height={34} type={1} fit="cover" />
        <div className="info-cell__site-text">
          <VXText text={item.siteName ?? ''} fontSize={13} color={TITLE_COLOR} maxLines={1} />
          <VXText text={item.publishTime ?? ''} fontSize={12} color={SOURCE_COLOR} maxLines={1} />
        </div>
      </div>
      <Title text={item.title ?? ''} />
      <NewsPicture url={firstPicture(item)} width="100%" height={150} radius={6} />
    </div>
  );
}

export function InformationNoImgCell({ item }: CellProps) {
  return (
    <div className="info-cell">
      <Title text={item.title ?? ''} />
      <SourceLine item={item} />
    </div>
  );
}

export function InformationRightSmallImgCell({ item }: CellProps) {
  return (
    <div className="info-cell info-cell--right">
      <div className="info-cell__left">
        <div className="info-cell__title-box">
          <Title text={item.title ?? ''} maxLines={2} />
        </div>
        <SourceLine item={item} />
      </div>
      <NewsPicture url={firstPicture(item)} width={122} height={75} radius={4} />
    </div>
  );
}

/**
 * The row takes the first three addresses: four give three pictures, two give two, and a missing
 * list leaves the row empty. The index serves as key because an address may occur twice in one
 * item.
 */
export function InformationThreeImgCell({ item }: CellProps) {
  return (
    <div className="info-cell">
      <Title text={item.title ?? ''} />
      <div className="info-cell__pictures">
        {(item.picurl ?? []).slice(0, 3).map((url, i) => (
          <NewsPicture key={i} url={url} width={102} height={63} radius={4} />
        ))}
      </div>
      <SourceLine item={item} />
    </div>
  );
}

/**
 * Typed as a `Record` over the kinds, so a new kind does not compile until it has a layout here.
 */
const CELLS: Record<InformationCellKind, (p: CellProps) => React.JSX.Element> = {
  bigImg: InformationBigImgCell,
  noImg: InformationNoImgCell,
  rightSmallImg: InformationRightSmallImgCell,
  threeImg: InformationThreeImgCell,
};

/** The card of the given kind for the item. */
export function InformationCell({ kind, item }: { kind: InformationCellKind; item: InformationListDList }) {
  // The capital letter matters: JSX would take a lower-case name for an HTML element.
  const Cell = CELLS[kind];
  return <Cell item={item} />;
}
