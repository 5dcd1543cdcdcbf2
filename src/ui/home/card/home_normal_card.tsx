import type { ReactNode } from 'react';
import { VXText } from '../../../widgets/text_widgets';
import '../home.css';

export interface HomeNormalCardProps {
  title: string;
  child: ReactNode;
  /** The more link's text; none is laid out as an empty text. */
  moreText?: string;
  /** Without it a tap on the more text does nothing. */
  onMoreTap?: () => void;
  /** Names the title and the more link: `<testId>.title`, `<testId>.more`. */
  testId?: string;
}

/** The frame most home cards share: a title row with an optional more link, then the body. */
export function HomeNormalCard({ title, child, moreText = '', onMoreTap, testId }: HomeNormalCardProps) {
  return (
    <section className="home-normal-card">
      <div className="home-normal-card__row">
        <VXText
          className="home-normal-card__title"
          text={title}
          fontSize={16}
          fontWeight={700}
          color={0xff333333}
          maxLines={1}
          testId={testId && `${testId}.title`}
        />
        <button
          type="button"
          className="home-normal-card__more"
          data-testid={testId && `${testId}.more`}
          onClick={() => onMoreTap?.()}
        >
          <VXText text={moreText} fontSize={14} color={0xffb6b6b6} maxLines={1} />
        </button>
      </div>
      {child}
    </section>
  );
}

/** The grey band under a card, 10 units of 0xFFF6F6F6. */
export function HomeCardBand() {
  return <div className="home-card-band" />;
}
