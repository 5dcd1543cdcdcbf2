import { VornexRoute } from '../route_manager';

/** The table's own answer for a path no page serves. */
export function RouteErrorPage({ path }: { path: string }) {
  return (
    <div className="vx-route-error" data-testid="route.error">
      <div className="vx-route-error__title">页面不存在</div>
      <div className="vx-route-error__path">{path}</div>
      {VornexRoute.canPop() ? (
        <button type="button" className="vx-route-error__back" onClick={() => VornexRoute.pop()}>
          返回
        </button>
      ) : null}
    </div>
  );
}
