import type { ReactNode } from 'react';
import type { InformationListDList } from '../../model/information_list_entity';
import { VXLoadMore, VXPullToRefresh } from '../../widgets/vx_pull_to_refresh';
import { InformationCell } from './information_cells';
import { informationCellKind, type FooterState, type LoadOutcome } from './information_list_page_state';
import './information_news_list.css';

export interface InformationNewsListProps {
  items: readonly InformationListDList[];
  footer: FooterState;
  refreshing: boolean;
  onRefresh: () => Promise<LoadOutcome>;
  onLoadMore: () => Promise<LoadOutcome>;
  onRetry: () => Promise<LoadOutcome>;
  onItemTap: (item: InformationListDList) => void;
  /** Shown above the cards, inside the scrolling list (the subscription page's sources). */
  header?: ReactNode;
  /** Insets the cards from the page's edges (the news page) or lets them fill its width. */
  inset: boolean;
  /** Prefix of the test ids: "<prefix>.card.<n>", "<prefix>.footer". */
  testId: string;
}

const failed = (o: LoadOutcome) => o === 'failed' || o === 'error';

/** The news cards under the pull-down header and above the load-more footer. */
export function InformationNewsList({
  items,
  footer,
  refreshing,
  onRefresh,
  onLoadMore,
  onRetry,
  onItemTap,
  header,
  inset,
  testId,
}: InformationNewsListProps) {
  return (
    <VXPullToRefresh
      testId={`${testId}.refresh`}
      onRefresh={async () => {
        // A rejection makes the header say "刷新失败".
        if (failed(await onRefresh())) throw new Error('资讯刷新失败');
      }}
    >
      <div
        className={items.length === 0 ? 'info-list info-list--empty' : 'info-list'}
        data-testid={`${testId}.list`}
      >
        {header}
        <div className={inset ? 'info-list__cards info-list__cards--inset' : 'info-list__cards'}>
          {items.map((item, i) => {
            const kind = informationCellKind(item);
            return (
              <div
                key={i}
                className="info-card"
                role="button"
                tabIndex={0}
                data-testid={`${testId}.card.${i}`}
                data-kind={kind}
                data-top={item.isTop ? 'true' : undefined}
                onClick={() => onItemTap(item)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') onItemTap(item);
                }}
              >
                <InformationCell kind={kind} item={item} />
              </div>
            );
          })}
        </div>
        {items.length > 0 || footer === 'failed' ? (
          <VXLoadMore
            hasMore={footer !== 'noMore'}
            failed={footer === 'failed'}
            paused={refreshing || items.length === 0}
            loadMore={async () => {
              await onLoadMore();
            }}
            onRetry={() => void onRetry()}
            testId={`${testId}.footer`}
          />
        ) : null}
      </div>
    </VXPullToRefresh>
  );
}
