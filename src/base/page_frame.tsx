import type { ReactNode } from 'react';
import { useRouteGuard, VornexRoute } from '../route_manager';
import iconBack from '../../assets/images/icon_back.svg';
import './page_frame.css';

export interface PageFrameProps {
  /** False refuses every pop of this page and reports it to `onPopBlocked`. */
  allowPop?: boolean;
  /** Whether the body shrinks above the on-screen keyboard; undefined keeps the default (it does). */
  resizeForKeyboard?: boolean;
  showNavigationBar?: boolean;
  /** False puts a 48-unit blank in place of the left item. */
  showBackButton?: boolean;
  title?: string;
  onTitleTap?: () => void;
  leftNavigationWidget?: ReactNode;
  rightNavigationWidget?: ReactNode;
  onPopBlocked?: () => void;
  children: ReactNode;
  testId?: string;
}

/** The default left item: pops the page when the router can pop. */
export function BackButton({ onClick }: { onClick?: () => void }) {
  return (
    <button
      type="button"
      className="vx-frame__back"
      aria-label="返回"
      data-testid="frame.back"
      onClick={onClick ?? (() => VornexRoute.pop())}
    >
      <img src={iconBack} alt="" />
    </button>
  );
}

function NavigationBar({
  title,
  onTitleTap,
  left,
  right,
}: {
  title: string;
  onTitleTap?: () => void;
  left: ReactNode;
  right: ReactNode;
}) {
  return (
    <header className="vx-frame__bar" data-testid="frame.bar">
      {title ? (
        <div className="vx-frame__title" data-testid="frame.title" onClick={onTitleTap}>
          {title}
        </div>
      ) : null}
      <div className="vx-frame__row">
        <div className="vx-frame__item">{left}</div>
        <div className="vx-frame__item vx-frame__item--right">{right}</div>
      </div>
    </header>
  );
}

/** The frame of almost every page: themed bar with a centred title, body below, guarded back action. */
export function PageFrame({
  allowPop = true,
  resizeForKeyboard,
  showNavigationBar = true,
  showBackButton = true,
  title = '',
  onTitleTap,
  leftNavigationWidget,
  rightNavigationWidget,
  onPopBlocked,
  children,
  testId,
}: PageFrameProps) {
  useRouteGuard({ allowPop: () => allowPop, onPopBlocked });
  const blank = <div className="vx-frame__blank" />;
  return (
    <div className={`vx-frame${resizeForKeyboard === false ? ' vx-frame--fixed' : ''}`} data-testid={testId}>
      {showNavigationBar ? (
        <>
          <NavigationBar
            title={title}
            onTitleTap={onTitleTap}
            left={showBackButton ? (leftNavigationWidget ?? <BackButton />) : blank}
            right={rightNavigationWidget ?? blank}
          />
          <main className="vx-frame__body">{children}</main>
        </>
      ) : (
        <main className="vx-frame__body vx-frame__body--full">{children}</main>
      )}
    </div>
  );
}

/** The same frame for a page inside a tab view: bar always shown, no title hook, no pop guard. */
export function KeepAlivePageFrame({
  title = '',
  leftNavigationWidget,
  rightNavigationWidget,
  children,
  testId,
}: Pick<PageFrameProps, 'title' | 'leftNavigationWidget' | 'rightNavigationWidget' | 'children' | 'testId'>) {
  const blank = <div className="vx-frame__blank" />;
  return (
    <div className="vx-frame" data-testid={testId}>
      <NavigationBar
        title={title}
        left={leftNavigationWidget ?? <BackButton />}
        right={rightNavigationWidget ?? blank}
      />
      <main className="vx-frame__body">{children}</main>
    </div>
  );
}
