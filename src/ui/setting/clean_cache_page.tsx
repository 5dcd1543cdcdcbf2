/*
 * Lists the clearable caches and lets the user tick and clear them. The page's notifier owns the
 * rows as an async value: opening it measures the sizes, a tap on a row swaps in a new list, and
 * the page redraws from the store as loading, error or rows. Clearing also runs in the notifier,
 * which hands back the toast text for the page to show.
 */
import { SpinLoading } from 'antd-mobile';
import { Fragment, useEffect } from 'react';
import { useStore } from 'zustand';
import { PageFrame } from '../../base/page_frame';
import { errorText } from '../../tools/error_text';
import { toast as appToast } from '../../tools/toast';
import { appNetwork, appServices } from '../../utils/app_services';
import { VXImg } from '../../widgets/image_widgets';
import { netImageStore } from '../../widgets/image_store';
import { VXText } from '../../widgets/text_widgets';
import type { CachePageListEntity } from '../../model/cache_page_list_entity';
import { useOpeningNotifier } from '../../base/page_notifier_providers';
import {
  cleanCachePageNotifierProvider,
  CleanCachePageNotifier,
  type CleanCacheDeps,
} from './clean_cache_page_notifier';
import './clean_cache_page.css';

function liveDeps(): CleanCacheDeps {
  return {
    // Awaits the network services at each call, so a failure there rejects inside the notifier's
    // own try blocks and ends as the error view or the failure toast.
    cache: async () => (await appNetwork().services).cache,
    images: netImageStore(),
    webCookies: appServices().platform.webView.cookies,
  };
}

/**
 * Holds no tick of its own: the checkbox picture and `data-selected` both follow `row.isSelected`,
 * so a tap shows only once the notifier has stored the toggled list.
 */
export function CachePageCell({
  row,
  index,
  onTap,
}: {
  row: CachePageListEntity;
  /**
   * Zero-based and used just for the test ids: the first row is `cache.row.0`, its size text
   * `cache.row.0.size`.
   */
  index: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="cc-cell"
      data-testid={`cache.row.${index}`}
      data-selected={row.isSelected ? 'true' : 'false'}
      onClick={onTap}
    >
      <VXImg
        asset={
          row.isSelected ? 'assets/images/check_box_selected.png' : 'assets/images/check_box_unselect.png'
        }
        width={24}
        height={24}
      />
      <div className="cc-cell__texts">
        <VXText text={row.title ?? ''} color={0xff111111} fontSize={17} maxLines={1} />
        <VXText
          text={row.subTitle ?? ''}
          color={0xff9f9f9f}
          fontSize={14}
          maxLines={1}
          testId={`cache.row.${index}.size`}
        />
      </div>
    </button>
  );
}

/** "清理缓存": three kinds of stored data with their sizes; the ticked ones are cleared. */
export function CleanCachePage({
  deps,
  toast = appToast,
}: { deps?: CleanCacheDeps; toast?: (text: string) => void } = {}) {
  const notifier = useOpeningNotifier(cleanCachePageNotifierProvider, {
    create: () => new CleanCachePageNotifier(deps ?? liveDeps()),
  });
  const list = useStore(notifier.store, (s) => s.cacheList);

  useEffect(() => {
    // Measuring starts on the next animation frame, so it does not hold up the effect. The cleanup
    // cancels a frame still pending; a measurement already begun runs on.
    const id = requestAnimationFrame(() => void notifier.open());
    return () => cancelAnimationFrame(id);
  }, [notifier]);

  const clear = async () => {
    const outcome = await notifier.clearSelected();
    // The outcome is null while no rows are loaded, and then no toast appears. Nothing ticked,
    // success and failure each bring their own text.
    if (outcome) toast(outcome.toast);
  };

  let body = null;
  if (list.status === 'loading') {
    body = (
      <div className="cc-centre">
        <SpinLoading />
      </div>
    );
  } else if (list.status === 'error') {
    body = (
      <div className="cc-centre" data-testid="cache.error">
        {`Error: ${errorText(list.error)}`}
      </div>
    );
  } else if (list.value) {
    const rows = list.value;
    // The row's position is what `toggle` expects, so the rows must be drawn in list order. A
    // divider precedes each row but the first: three rows get two.
    body = (
      <>
        <div className="cc-hint">
          <VXText text="请选择要清除的缓存(可多选)" color={0xff9f9f9f} fontSize={14} maxLines={1} />
        </div>
        <div className="cc-rows" data-testid="cache.rows">
          {rows.map((row, i) => (
            <Fragment key={row.title}>
              {i > 0 ? <div className="cc-divider" /> : null}
              <CachePageCell row={row} index={i} onTap={() => notifier.toggle(i)} />
            </Fragment>
          ))}
        </div>
        <button type="button" className="cc-clear" data-testid="cache.clear" onClick={() => void clear()}>
          确定清除
        </button>
      </>
    );
  }
  return (
    <PageFrame title="清理缓存" testId="cache">
      <div className="cc">{body}</div>
    </PageFrame>
  );
}
