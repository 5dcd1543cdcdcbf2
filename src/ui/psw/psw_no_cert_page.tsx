/*
 * Renders a landing screen with a logo, a notice and one button that pushes the PswRegPwdPage
 * route with `isActivationMode` set.
 */
import { PageFrame } from '../../base/page_frame';
import { buildLocation, VornexRoute, type RouteLocation } from '../../route_manager';
import { VXImg } from '../../widgets/image_widgets';
import './psw.css';
import { PAGE_PATHS } from '../../utils/route_paths';

/** A registered user without a usable certificate: the way to apply for one. */
export function PswNoCertPage({ push }: { push?: (location: RouteLocation) => void }) {
  // A `push` prop takes the place of the app's router, so the click can be observed without
  // navigating. The flag travels as the text 'true', and `void` drops whatever VornexRoute.push
  // returns.
  const onApplyCertClick = () =>
    (push ?? ((l: RouteLocation) => void VornexRoute.push(l)))(
      buildLocation(PAGE_PATHS.PswRegPwdPage, { isActivationMode: 'true' }),
    );
  return (
    <PageFrame testId="psw.noCert">
      <div className="psw-landing">
        <VXImg asset="assets/images/psw/psw_logo.png" width={206} height={206} fit="contain" />
        <div className="psw-landing__text">暂无证书</div>
        <button
          type="button"
          className="psw-landing__apply"
          data-testid="psw.noCert.apply"
          onClick={onApplyCertClick}
        >
          点击申请证书
        </button>
      </div>
    </PageFrame>
  );
}
