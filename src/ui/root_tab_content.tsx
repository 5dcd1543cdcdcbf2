import { lazy, type ComponentType } from 'react';
import { KeepAlivePageFrame } from '../base/page_frame';
import { VXText } from '../widgets/text_widgets';

export interface BusinessWebTabProps {
  url: string;
  title: string;
  isInRootTabBar: boolean;
}

/** The pages of tabs 1 to 4, filled in at start-up; a tab without its page shows a placeholder. */
export interface RootTabContent {
  /** `InformationListPage`, titled "新闻资讯". */
  information: ComponentType<{ title: string }> | null;
  /** `OnlineBusinessWebPage`, for the campus-card and the services tab. */
  businessWeb: ComponentType<BusinessWebTabProps> | null;
  /** `MinePage`. */
  mine: ComponentType | null;
}

// Each tab page loads with its first showing.
const InformationListPage = lazy(async () => ({
  default: (await import('./information/information_list_page')).InformationListPage,
}));
const MinePage = lazy(async () => ({ default: (await import('./mine/mine_page')).MinePage }));
const OnlineBusinessWebPage = lazy(async () => ({
  default: (await import('./web/business_web_view')).OnlineBusinessWebPage,
}));

export const rootTabContent: RootTabContent = {
  information: InformationListPage,
  businessWeb: OnlineBusinessWebPage,
  mine: MinePage,
};

/** Stands in for a tab whose page has not been installed. */
export function RootTabPlaceholder({ title }: { title: string }) {
  return (
    <KeepAlivePageFrame title={title} leftNavigationWidget={<span />}>
      <div className="root-tab-placeholder" data-testid="root.placeholder">
        <VXText text={title} fontSize={16} fontWeight={600} color={0xff333333} textAlign="center" />
        <VXText text="页面即将上线" fontSize={13} color={0xff9f9f9f} textAlign="center" />
      </div>
    </KeepAlivePageFrame>
  );
}
