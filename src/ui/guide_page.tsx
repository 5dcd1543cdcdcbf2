import { useRef } from 'react';
import { PageFrame } from '../base/page_frame';
import { VornexRoute } from '../route_manager';
import { createLogger } from '../tools/log';
import { SPUtils } from '../tools/sp_utils';
import { VXImg } from '../widgets/image_widgets';
import './guide_page.css';
import { PAGE_PATHS } from '../utils/route_paths';

const log = createLogger('GuidePage');

/** The guide after the consent; either button records the consent and opens the login page. */
export function GuidePage() {
  const leaving = useRef(false);
  const finish = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await SPUtils.saveData('hasShowAgreement', 'SPKeys.hasShowAgreement');
    } catch (e) {
      // Not stored means the consent is asked again at the next start; the user still goes on now.
      log.error('隐私协议标记保存失败: ', e);
    }
    VornexRoute.go(PAGE_PATHS.LoginPage);
  };
  return (
    <PageFrame showNavigationBar={false} showBackButton={false} testId="guide">
      <div className="guide">
        <VXImg
          className="guide__bg"
          asset="assets/images/guide_bg.webp"
          width="100%"
          height="100%"
          fit="cover"
          testId="guide.bg"
        />
        <button type="button" className="guide__skip" data-testid="guide.skip" onClick={() => void finish()}>
          跳过
        </button>
        <button
          type="button"
          className="guide__start"
          data-testid="guide.start"
          onClick={() => void finish()}
        >
          开始体验
        </button>
      </div>
    </PageFrame>
  );
}
