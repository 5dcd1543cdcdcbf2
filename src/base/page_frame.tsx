import { useEffect, useState, type ReactNode } from 'react';
import { useRouteGuard, VornexRoute } from '../route_manager';
import { VXImg } from '../widgets/image_widgets';
import { VXText } from '../widgets/text_widgets';
import './page_frame.css';

export interface PageFrameProps {
  /** False refuses every pop of this page and reports it to `onPopBlocked`. */
  allowPop?: boolean;
  /** Whether the body shrinks above the on-screen keyboard; undefined keeps the default (it does). */
  resizeForKeyboard?: boolean;
  showNavigationBar?: boolean;
  /** False puts a 48-unit blank in place of the left item. */
  showBackButton?: boolean;
  /** The bar's title; an empty title is not shown. */
  title?: string;
  onTitleTap?: () => void;
  /** The bar's left item; the back button when none. */
  leftNavigationWidget?: ReactNode;
  /** The bar's right item; a 48-unit blank when none. */
  rightNavigationWidget?: ReactNode;
  /** Called when a pop was attempted and refused. */
  onPopBlocked?: () => void;
  children: ReactNode;
  testId?: string;
}

const noop = () => {};

/** The default left item: a system back action, so the page's pop guard has its say. */
export function BackButton({ onClick }: { onClick?: () => void }) {
  return (
    <button
      type="button"
      className="vx-frame__back"
      aria-label="返回"
      data-testid="frame.back"
      onClick={onClick ?? (() => VornexRoute.validateContext().maybePop())}
    >
      <VXImg asset="assets/images/icon_back.png" width={14} height={14} fit="contain" />
    </button>
  );
}

const Blank = () => <div className="vx-frame__blank" />;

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
          <VXText
            text={title}
            color={0xffffffff}
            fontSize={18}
            fontWeight={700}
            maxLines={1}
            textAlign="center"
          />
        </div>
      ) : null}
      <div className="vx-frame__row">
        <div className="vx-frame__item" data-testid="frame.left">
          {left}
        </div>
        <div className="vx-frame__item vx-frame__item--right" data-testid="frame.right">
          {right}
        </div>
      </div>
    </header>
  );
}

/** How far the on-screen keyboard covers the layout from below (0 when it is closed). */
function useKeyboardInset(enabled: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!enabled || !vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
      setInset(0);
    };
  }, [enabled]);
  return enabled ? inset : 0;
}

function Body({
  full,
  keyboardInset,
  children,
}: {
  full: boolean;
  keyboardInset: number;
  children: ReactNode;
}) {
  return (
    <main
      className={`vx-frame__body${full ? ' vx-frame__body--full' : ''}`}
      data-testid="frame.body"
      style={keyboardInset > 0 ? { bottom: keyboardInset } : undefined}
    >
      {children}
    </main>
  );
}

/** The frame of almost every page: themed bar with a centred title, body below, guarded back action. */
export function PageFrame({
  allowPop = true,
  resizeForKeyboard,
  showNavigationBar = true,
  showBackButton = true,
  title = '',
  onTitleTap = noop,
  leftNavigationWidget,
  rightNavigationWidget,
  onPopBlocked,
  children,
  testId,
}: PageFrameProps) {
  // The guard reads these on every attempt, so a page may change them between renders.
  useRouteGuard({ allowPop: () => allowPop, onPopBlocked });
  const keyboardInset = useKeyboardInset(resizeForKeyboard !== false);
  return (
    <div className="vx-frame" data-testid={testId}>
      {showNavigationBar ? (
        <>
          <Body full={false} keyboardInset={keyboardInset}>
            {children}
          </Body>
          <NavigationBar
            title={title}
            onTitleTap={onTitleTap}
            left={showBackButton ? (leftNavigationWidget ?? <BackButton />) : <Blank />}
            right={rightNavigationWidget ?? <Blank />}
          />
        </>
      ) : (
        <Body full keyboardInset={keyboardInset}>
          {children}
        </Body>
      )}
    </div>
  );
}

/**
 * The same frame for a page inside a tab view: bar always shown, no title hook, no pop guard. The tab
 * view keeps such a page mounted while another tab is shown, which is what holds on to its state.
 */
export function KeepAlivePageFrame({
  title = '',
  leftNavigationWidget,
  rightNavigationWidget,
  children,
  testId,
}: Pick<PageFrameProps, 'title' | 'leftNavigationWidget' | 'rightNavigationWidget' | 'children' | 'testId'>) {
  const keyboardInset = useKeyboardInset(true);
  return (
    <div className="vx-frame" data-testid={testId}>
      <Body full={false} keyboardInset={keyboardInset}>
        {children}
      </Body>
      <NavigationBar
        title={title}
        left={leftNavigationWidget ?? <BackButton />}
        right={rightNavigationWidget ?? <Blank />}
      />
    </div>
  );
}
