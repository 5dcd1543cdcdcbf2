import { PageFrame } from '../../base/page_frame';
import { VXImg } from '../../widgets/image_widgets';
import './psw.css';

/** A user who may not use the certificate service; the frame's back button leaves. */
export function PswUnusablePage() {
  return (
    <PageFrame title="数字证书服务" testId="psw.unusable">
      <div className="psw-landing">
        <VXImg asset="assets/images/psw/psw_logo.png" width={206} height={206} fit="contain" />
        <div className="psw-landing__text psw-landing__text--notice" data-testid="psw.unusable.text">
          {'用户暂时无法使用数字证书服务\n\n联系管理员'}
        </div>
      </div>
    </PageFrame>
  );
}
