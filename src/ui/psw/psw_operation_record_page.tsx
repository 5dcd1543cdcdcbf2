/*
 * Shows the signing records with a search box, a single filter chip and a result area. The
 * notifier's store holds the state: the search box and the result area each subscribe to the slice
 * they draw, and user actions go back as calls on the notifier. The page asks for the first load
 * one animation frame after it is mounted; the result area then shows a spinner, an error with a
 * retry, an empty notice or the cards. Typing changes the keyword in the store, and the list
 * follows from there.
 */
import { SpinLoading } from 'antd-mobile';
import { CheckOutline, ExclamationCircleOutline, SearchOutline } from 'antd-mobile-icons';
import { memo, useCallback, useEffect } from 'react';
import { useStore } from 'zustand';
import { PageFrame } from '../../base/page_frame';
import { PswLogger } from '../../service/psw_logger';
import { VXText } from '../../widgets/text_widgets';
import { useOpeningNotifier } from '../../base/page_notifier_providers';
import {
  displaySignerText,
  displayTimeText,
  displayTitle,
  PswOperationRecordItem,
} from './psw_operation_record_item';
import {
  LOAD_RETRY_MESSAGE,
  pswOperationRecordPageNotifierProvider,
  type PswOperationRecordPageNotifier,
} from './psw_operation_record_page_notifier';
import { ALL_FILTER } from './psw_operation_record_page_state';
import { PswEmptyState } from './widgets/psw_empty_state';
import { PswRecordIcon } from './widgets/psw_record_icon';
import './psw_operation_records.css';

/** The records' own green, whatever the theme colour. */
const GREEN = 0xff006335;

function SearchBox({ notifier }: { notifier: PswOperationRecordPageNotifier }) {
  // Only the keyword is selected, so the end of a load does not redraw the input. The text is kept
  // as typed, blanks included; trimming belongs to the matching.
  const keyword = useStore(notifier.store, (s) => s.keyword);
  return (
    <label className="psw-records__search">
      <SearchOutline className="psw-records__search-icon" />
      <input
        className="psw-records__search-input"
        type="search"
        enterKeyHint="search"
        placeholder="搜索内容"
        value={keyword}
        onChange={(e) => notifier.onKeywordChanged(e.target.value)}
        data-testid="psw.records.search"
      />
    </label>
  );
}

function FilterRow({ notifier }: { notifier: PswOperationRecordPageNotifier }) {
  // The chip is the only choice and stays pressed, so a tap changes no selection here and is just
  // passed to the notifier.
  return (
    <div className="psw-records__filters">
      <button
        type="button"
        className="psw-records__chip"
        aria-pressed="true"
        onClick={() => notifier.onFilterSelected()}
        data-testid="psw.records.filter.all"
      >
        {ALL_FILTER}
        <span className="psw-records__chip-badge">
          <CheckOutline />
        </span>
      </button>
    </div>
  );
}

/**
 * The memo compares the three props by identity. A card is skipped while its record object, its
 * index and the callback stay the same, so passing a fresh arrow function as onTap would redraw
 * all cards on each keystroke.
 */
const RecordCard = memo(function RecordCard({
  record,
  index,
  onTap,
}: {
  record: PswOperationRecordItem;
  index: number;
  onTap: (record: PswOperationRecordItem) => void;
}) {
  return (
    <button
      type="button"
      className="psw-records__card"
      onClick={() => onTap(record)}
      data-testid={`psw.records.item.${index}`}
    >
      <PswRecordIcon />
      <div className="psw-records__card-main">
        <VXText text={displayTitle(record)} fontSize={15} fontWeight={600} color={0xff1f2329} maxLines={1} />
        <VXText
          className="psw-records__card-time"
          text={displayTimeText(record) ?? '--'}
          testId={`psw.records.item.${index}.time`}
          fontSize={12}
          color={0xff8a9099}
          maxLines={1}
        />
      </div>
      <VXText
        className="psw-records__card-signer"
        text={displaySignerText(record)}
        fontSize={13}
        color={GREEN}
        maxLines={1}
        textAlign="right"
      />
    </button>
  );
});

/**
 * A blank message is replaced by the general retry text, so the view never shows an error without
 * an explanation.
 */
function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="psw-records__center" data-testid="psw.records.error">
      <div className="psw-records__error-icon">
        <ExclamationCircleOutline />
      </div>
      <VXText text="加载失败" fontSize={16} fontWeight={600} color={0xff4a4f55} maxLines={1} />
      <div className="psw-records__error-message">
        <VXText
          text={message.trim() === '' ? LOAD_RETRY_MESSAGE : message}
          fontSize={13}
          color={0xff9aa0a6}
          textAlign="center"
          testId="psw.records.error.message"
        />
      </div>
      <button type="button" className="psw-records__retry" onClick={onRetry} data-testid="psw.records.retry">
        重新加载
      </button>
    </div>
  );
}

function RecordList({ notifier }: { notifier: PswOperationRecordPageNotifier }) {
  // The hooks stand before the early returns below, because React needs the same hooks in the same
  // order on each render, whether loading, failed or filled.
  const records = useStore(notifier.store, (s) => s.records);
  // One callback for every card, so a keystroke redraws only the cards that change.
  const open = useCallback(
    (record: PswOperationRecordItem) =>
      void notifier.openDetail(record).catch((e: unknown) => PswLogger.error('打开签名详情失败', e)),
    [notifier],
  );
  // The status must be checked first: a value exists only once loading and error are ruled out,
  // and the code below relies on that narrowing.
  if (records.status === 'loading') {
    return (
      <div className="psw-records__center" data-testid="psw.records.loading">
        <SpinLoading color="primary" style={{ '--size': 'calc(32 * var(--u))' }} />
      </div>
    );
  }
  if (records.status === 'error') {
    // The retry runs the same load as the opening of the page, with whatever keyword the store
    // holds by then.
    return <ErrorView message={String(records.error)} onRetry={() => void notifier.fetchRecords()} />;
  }
  // A keyword that matches nothing also ends here, not only a user without records.
  if (records.value.length === 0) {
    return (
      <div className="psw-records__center">
        <PswEmptyState
          title="暂无操作记录"
          subtitle="当前没有可展示的签名记录，后续签名成功后会显示在这里"
          testId="psw.records.empty"
        />
      </div>
    );
  }
  // Cards are keyed by position, since a job id is no unique key: a task that is both own and
  // delegated is listed twice with the same id. Cards should therefore keep no local state, as
  // another record may take over their position after a search.
  return (
    <div className="psw-records__list" data-testid="psw.records.list">
      {records.value.map((r, i) => (
        <RecordCard key={i} record={r} index={i} onTap={open} />
      ))}
    </div>
  );
}

/** "操作记录": the user's own and delegated signing tasks, newest first, searchable. */
export function PswOperationRecordPage() {
  const notifier = useOpeningNotifier(pswOperationRecordPageNotifierProvider);
  useEffect(() => {
    // After the first frame, so the page slides in before the load starts.
    const frame = requestAnimationFrame(() => void notifier.fetchRecords());
    // Leaving before the frame has come cancels the load before it starts. A load already running
    // is not stopped by this.
    return () => cancelAnimationFrame(frame);
  }, [notifier]);
  return (
    <PageFrame title="操作记录" testId="psw.records">
      <div className="psw-records">
        <SearchBox notifier={notifier} />
        <FilterRow notifier={notifier} />
        <div className="psw-records__area">
          <RecordList notifier={notifier} />
        </div>
      </div>
    </PageFrame>
  );
}
