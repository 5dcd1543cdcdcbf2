import { useEffect, useState } from 'react';
import { PageFrame } from '../../base/page_frame';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { appServices } from '../../utils/app_services';
import loginLogo from '../../../assets/images/login_logo.webp';
import './setting.css';

const log = createLogger('AboutUsPage');

const INTRODUCTION =
  '智慧澄屿APP由学校信息办(信息化建设与管理办公室)建设和运维，旨在为学校师生提供快捷、高效、方便的校园移动互联服务。任何使用上的问题及产品改进建议请与我们联系。';

/** The about page: version, introduction, ICP filing line and copyright. */
export function AboutUsPage() {
  const { platform, settings } = appServices();
  const [version, setVersion] = useState('');

  useEffect(() => {
    // Cleared by the cleanup, so facts that arrive after the page has closed no longer set state.
    let alive = true;
    platform.device
      .facts()
      .then((facts) => alive && setVersion(facts.appVersion))
      .catch((e: unknown) => log.error('应用信息读取失败: ', errorText(e)));
    return () => {
      alive = false;
    };
  }, [platform]);

  const openIcpLookup = () => {
    // The filing line can be shown without a lookup address; a tap then does nothing.
    if (!settings.icpLookupUrl) return;
    platform.urls
      .launch(settings.icpLookupUrl, { external: true })
      .catch((e: unknown) => log.warn(`备案查询地址打开失败: ${errorText(e)}`));
  };

  return (
    <PageFrame title="关于" testId="about">
      <div className="vx-about">
        <img className="vx-about__logo" src={loginLogo} alt="" />
        <div className="vx-about__spacer" />
        <div className="vx-about__version" data-testid="about.version">
          版本号：{version}
        </div>
        <div className="vx-about__intro">{INTRODUCTION}</div>
        {settings.icpLine ? (
          <button type="button" className="vx-about__icp" data-testid="about.icp" onClick={openIcpLookup}>
            ICP备案号:{settings.icpLine} &gt;
          </button>
        ) : null}
        {settings.copyrightLine ? (
          <div className="vx-about__copyright" data-testid="about.copyright">
            {settings.copyrightLine}
          </div>
        ) : null}
      </div>
    </PageFrame>
  );
}
