/*
 * Shows a fixed screen with a logo, a no-certificate text and one button that leads to the
 * certificate application page.
 */
import { PageFrame } from '../../base/page_frame';
import { VornexRoute } from '../../route_manager';
import { VXImg } from '../../widgets/image_widgets';
import './psw.css';

/** A registered user without a usable certificate: the way to apply for one. */
export function PswNoCertPage({ push }: { push?: (location: string) => void }) {
  // A push given by the caller replaces VornexRoute entirely. The query isActivationMode=true
  // travels inside the location text, so both receive the same target.
  const onApplyCertClick = () =>
    (push ?? ((l: string) => void VornexRoute.push(l)))('/ui/psw/psw_reg_pwd_page?isActivationMode=true');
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
