/*
 * Lists the visits it is given, hands a tapped one to its caller and closes itself through the
 * route manager. It keeps no state; closing depends on whether the dialog can find the route it is
 * shown in.
 */
import { useRouteEntry, VornexRoute, type RouteEntry } from '../../route_manager';
import { VXText } from '../../widgets/text_widgets';
import { visitTimeText, type VisitHistoryEntry } from './business_web_view_state';
import './business_web_view.css';

/**
 * A throw from the route hook becomes null, so the dialog still renders and `close` falls back to
 * a plain pop.
 */
function useOwnRoute(): RouteEntry | null {
  try {
    return useRouteEntry();
  } catch {
    return null;
  }
}

/** "网页访问记录": every address the page showed, oldest first; a tap copies a row. */
export function VisitHistoryDialog({
  entries,
  onCopy,
}: {
  /**
   * Shown in the order given, without sorting; the index serves as row key and test id, which
   * suits a list that grows only at its end.
   */
  entries: readonly VisitHistoryEntry[];
  /**
   * Gets the entry itself; the dialog stays open, and copying is left to the caller.
   */
  onCopy(entry: VisitHistoryEntry): void;
}) {
  const own = useOwnRoute();
  const close = () => {
    // Removing by key takes away this dialog even if another route lies above it, where a pop
    // would not single it out. The kind is checked because an entry of another kind would not be
    // the dialog's own, and removing it would take away the wrong route.
    if (own?.kind === 'dialog') VornexRoute.validateContext().removeRoute(own.key);
    else VornexRoute.pop();
  };
  return (
    <div
      className="vx-alert visit-history"
      role="alertdialog"
      aria-modal="true"
      aria-label="网页访问记录"
      data-testid="business_web.history"
    >
      <div className="visit-history__title">
        <VXText text="网页访问记录" fontSize={18} fontWeight={600} maxLines={1} textAlign="center" />
      </div>
      <ul className="visit-history__list">
        {entries.map((entry, i) => (
          <li key={i}>
            <button
              type="button"
              className="visit-history__row"
              data-testid={`business_web.history.row.${i}`}
              onClick={() => onCopy(entry)}
            >
              <VXText text={visitTimeText(entry)} fontSize={13} color={0xff8a9099} maxLines={1} />
              <VXText text={entry.url} fontSize={14} color={0xff1f2329} maxLines={-1} />
            </button>
          </li>
        ))}
      </ul>
      <div className="vx-alert__actions">
        <button
          type="button"
          className="vx-alert__action vx-alert__action--default"
          data-testid="business_web.history.close"
          onClick={close}
        >
          <span className="vx-alert__action-text">关闭</span>
        </button>
      </div>
    </div>
  );
}
