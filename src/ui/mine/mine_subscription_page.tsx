/*
 * Shows one group of subscribed news sources as a band of tiles above that group's news list. The
 * page takes the notifier of its group id, reads the tab list, news, footer and refresh flag from
 * the notifier's store, and derives the sources from the tab list. Taps, pulls and retries go back
 * to the notifier, whose store changes then redraw the page. The selection has no state of its own
 * here: it lives as a mark on the sources in the tab list.
 */
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { PageFrame } from '../../base/page_frame';
import { useOpeningNotifier } from '../../base/page_notifier_providers';
import type { InformationTabsDListChildren } from '../../model/information_tabs_entity';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { TopImageTextButton, TopNetImageTextButton } from '../../widgets/button_widgets';
import { VXImg } from '../../widgets/image_widgets';
import { InformationNewsList } from '../information/information_news_list';
import { mineSubscriptionPageNotifierProvider } from './mine_subscription_page_notifier';
import { subscriptionSources } from './mine_subscription_page_state';
import './mine_subscription_page.css';

const log = createLogger('MineSubscriptionPage');

/**
 * Opening a page is started from a tap handler that nobody awaits. Without the catch a failed
 * navigation would end as an unhandled rejection; here it is logged and the page stays as it is.
 */
function open(p: Promise<void>): void {
  p.catch((e: unknown) => log.error(`打开页面失败: ${errorText(e)}`));
}

/** The group's sources, one tile each, and the tile for the list of all public accounts. */
function SubscriptionBand({
  sources,
  onTap,
  onMore,
}: {
  sources: readonly InformationTabsDListChildren[];
  onTap: (source: InformationTabsDListChildren) => void;
  onMore: () => void;
}) {
  // With no sources the band stays as an empty element, and the tile for more accounts goes too,
  // as it sits in the same row. The index is part of the key because an id may be missing or
  // repeated: two sources without an id at 0 and 1 get "-0" and "-1". `isSelected` may be unset,
  // hence the comparison with true.
  return (
    <div className="sub-band" data-testid="subscription.band">
      {sources.length > 0 ? (
        <div className="sub-band__row">
          {sources.map((s, i) => (
            <div
              key={`${s.id ?? ''}-${i}`}
              className="sub-tile sub-tile--source"
              data-testid={`subscription.source.${i}`}
              data-selected={s.isSelected === true ? 'true' : 'false'}
            >
              <TopNetImageTextButton
                url={s.logo ?? ''}
                imgWidth={40}
                imgHeight={40}
                title={s.name ?? ''}
                textColor={0xff333333}
                textSize={13}
                maxLines={2}
                spacing={6}
                onTap={() => onTap(s)}
              />
              {s.isSelected === true ? (
                <VXImg
                  className="sub-tile__mark"
                  asset="assets/images/info_subscription_selected.png"
                  width={13}
                  height={13}
                  testId={`subscription.source.${i}.mark`}
                />
              ) : null}
            </div>
          ))}
          <div className="sub-tile">
            <TopImageTextButton
              asset="assets/images/info_more_subscription.png"
              imgWidth={40}
              imgHeight={40}
              title="更多关注"
              textColor={0xff02703a}
              textSize={15}
              spacing={6}
              onTap={onMore}
              testId="subscription.more"
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** "我的订阅": one group of news sources and their news. */
export function MineSubscriptionPage({ myId }: { myId: string }) {
  // Looked up by group id, so pages of two groups do not share news or a selection.
  const notifier = useOpeningNotifier(mineSubscriptionPageNotifierProvider.of(myId));
  // One subscription per field: a change elsewhere in the store, such as `informationListEntity`
  // going to loading, does not redraw the page through these hooks.
  const tabs = useStore(notifier.store, (s) => s.informationTabsEntity);
  const items = useStore(notifier.store, (s) => s.infoList);
  const footer = useStore(notifier.store, (s) => s.footer);
  const refreshing = useStore(notifier.store, (s) => s.refreshing);
  // Recomputed only for a new tab list or group. A tap on a source builds a new tab list, so the
  // marks follow; a refresh or a further page of news leaves the array as it was.
  const sources = useMemo(() => subscriptionSources(tabs, myId), [tabs, myId]);

  // tapSource is not wrapped in `open` because it loads news in place rather than navigating.
  // Tapping the selected source again clears the mark, and the list goes back to the whole group.
  return (
    <PageFrame title="我的订阅" testId="subscription">
      <InformationNewsList
        header={
          <SubscriptionBand
            sources={sources}
            onTap={(s) => void notifier.tapSource(s)}
            onMore={() => open(notifier.openMore())}
          />
        }
        items={items}
        footer={footer}
        refreshing={refreshing}
        onRefresh={() => notifier.refresh()}
        onLoadMore={() => notifier.loadMore()}
        onRetry={() => notifier.retry()}
        onItemTap={(item) => open(notifier.openItem(item))}
        inset={false}
        testId="subscription"
      />
    </PageFrame>
  );
}
