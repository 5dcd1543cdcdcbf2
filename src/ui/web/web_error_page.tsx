import { PageFrame } from '../../base/page_frame';
import placeholder from '../../../assets/images/web_error_placeholder.webp';
import { errorCodeToErrorString } from './web_error_messages';
import './web_error_page.css';

export interface WebErrorPageProps {
  /** The unit that maintains the failed page. */
  principal?: string;
  phoneNumber?: string;
  /** Decimal text, possibly with a minus sign; empty when none came. */
  errorCode: string;
}

/** Tells that a business web page failed to load, and whom to call about it. */
export function WebErrorPage({ principal, phoneNumber, errorCode }: WebErrorPageProps) {
  const hasContact = !!principal || !!phoneNumber;
  return (
    <PageFrame title="" testId="web_error.page">
      <div className="web-error">
        <img className="web-error__picture" src={placeholder} alt="" data-testid="web_error.picture" />
        {hasContact ? (
          <div className="web-error__contact" data-testid="web_error.contact">
            {`维护单位:${principal ?? ''}\n\n联系电话:${phoneNumber ?? ''}`}
          </div>
        ) : null}
        <div className="web-error__message" data-testid="web_error.message">
          {errorCodeToErrorString(errorCode)}
        </div>
      </div>
    </PageFrame>
  );
}
