/*
 * Renders a card with two tappable document names and two answer buttons, and keeps no state of
 * its own. A tap on a name goes through openConsentDocument, which looks the document up by its
 * key, joins its path to the configured web host and pushes a web page route. Agreeing moves on
 * through the route manager, while refusing ends the process.
 */
import { VornexRoute } from '../route_manager';
import { appServices } from '../utils/app_services';
import { VXOnTapText, VXText, VXTextSpan } from '../widgets/text_widgets';
import './privacy_policy_page.css';
import { PAGE_PATHS } from '../utils/route_paths';

const INTRO =
  '　　本应用尊重并保护所有用户的个人隐私权，为了给您提供更优质的服务，本应用会按照隐私政策和服务协议的规定使用您的个人信息。想了解详细信息，请阅读';

/** The portal's consent documents, opened in the plain web page. */
export const CONSENT_DOCUMENTS = {
  privacy: { path: '/site/material/blankdetail?id=14', title: '隐私政策' },
  agreement: { path: '/site/material/blankdetail?id=18', title: '服务协议' },
} as const;

/** Opens one consent document in the plain web page (the login page opens them the same way). */
export function openConsentDocument(which: keyof typeof CONSENT_DOCUMENTS): void {
  const { path, title } = CONSENT_DOCUMENTS[which];
  // Every path above begins with a slash, so slashes at the end of the host are cut first. A host
  // ending in "//" joined to "/site/..." then has a single slash between the two parts.
  const host = appServices().settings.webHost.replace(/\/+$/, '');
  // The push is not awaited, because nothing here depends on how or when the web page closes.
  void VornexRoute.push(PAGE_PATHS.NormalWebPage, { url: `${host}${path}`, title });
}

/** The consent a first-time user gives before the guide; "不同意" ends the app. */
export function PrivacyPolicyPage() {
  return (
    <div className="privacy" data-testid="privacy">
      <div className="privacy__card" role="dialog" aria-label="隐私政策与服务协议">
        <VXText text="隐私政策与服务协议" fontSize={20} fontWeight={700} maxLines={1} textAlign="center" />
        <p className="privacy__text">
          <VXTextSpan text={INTRO} fontSize={18} />
          <VXTextSpan
            text="《隐私政策》"
            fontSize={18}
            color={0xff006335}
            onTap={() => openConsentDocument('privacy')}
            testId="privacy.policy"
          />
          <VXTextSpan text="和" fontSize={18} />
          <VXTextSpan
            text="《服务协议》"
            fontSize={18}
            color={0xff006335}
            onTap={() => openConsentDocument('agreement')}
            testId="privacy.agreement"
          />
        </p>
        <div className="privacy__buttons">
          <VXOnTapText
            text="不同意"
            onTap={() => appServices().platform.process.exit()}
            testId="privacy.disagree"
          />
          <VXOnTapText
            text="同意"
            onTap={() => VornexRoute.go(PAGE_PATHS.GuidePage)}
            testId="privacy.agree"
          />
        </div>
      </div>
    </div>
  );
}
