/*
 * Renders the authorization management page: two tabs of authorization cards, with a button under
 * the sent tab to start a new authorization. The page component picks the notifier, asks it to
 * load on mount and hands it down as a prop; the components below hold no state of their own and
 * read the lists from the notifier's store. Taps go the other way, as calls on the notifier, and
 * their outcome comes back as store changes. One fetch loads both lists, so a retry from either
 * tab reloads both.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { PageFrame } from '../../base/page_frame';
import { showDialogRoute, TwoBtnAlertDialog } from '../../widgets/alert_widgets';
import { VXImg } from '../../widgets/image_widgets';
import {
  pswAuthManagePageNotifierProvider,
  type PswAuthManagePageNotifier,
} from './psw_auth_manage_page_notifier';
import {
  authListErrorText,
  PswAuthorizationRecordItem,
  PswAuthorizationTab,
} from './psw_auth_manage_page_state';
import { PswEmptyState } from './widgets/psw_empty_state';
import './psw_auth_manage_page.css';

/**
 * The array order is the tab order on screen. The tab value also serves as React key, test id
 * suffix and argument of onTabChanged.
 */
const TABS: ReadonlyArray<readonly [PswAuthorizationTab, string]> = [
  [PswAuthorizationTab.received, '收到的授权'],
  [PswAuthorizationTab.sent, '发出的授权'],
];

/**
 * The notifier is called from the confirm button alone. The item is captured when the dialog
 * opens, so a reload of the list behind it does not change which authorization gets cancelled.
 */
function openCancelDialog(notifier: PswAuthManagePageNotifier, item: PswAuthorizationRecordItem): void {
  const name = PswAuthorizationRecordItem.displayCounterpartyName(item);
  void showDialogRoute(() => (
    <TwoBtnAlertDialog
      title="取消授权"
      content={`确定取消对${name}的授权吗？取消后对方将无法继续使用该授权。`}
      cancelText="暂不取消"
      confirmText="确定"
      popOnTap
      onConfirm={() => void notifier.cancelAuthorization(item)}
      testId="psw.auth.cancel.dialog"
    />
  ));
}

function RecordCard({
  item,
  index,
  notifier,
}: {
  item: PswAuthorizationRecordItem;
  index: number;
  notifier: PswAuthManagePageNotifier;
}) {
  // When this is false the cancel button stays in place, greyed out and without a click handler.
  // It carries aria-disabled instead of disabled, so it can still take focus and be announced. The
  // notifier repeats the same check before it calls the SDK.
  const cancellable = PswAuthorizationRecordItem.canCancelAuthorization(item);
  const testId = `psw.auth.item.${index}`;
  return (
    <div className="psw-auth__card" data-testid={testId}>
      <div className="psw-auth__card-main">
        <span className="psw-auth__badge">个人</span>
        <div className="psw-auth__party" data-testid={`${testId}.party`}>
          {item.isReceived ? '来源' : '目标'}：{PswAuthorizationRecordItem.displayCounterpartyName(item)}
        </div>
        <div className="psw-auth__deadline" data-testid={`${testId}.deadline`}>
          授权到期：{PswAuthorizationRecordItem.displayEndTime(item)}
        </div>
      </div>
      {item.isReceived ? (
        <button
          type="button"
          className="psw-auth__action"
          data-testid={`${testId}.sign`}
          onClick={() => void notifier.onAuthorizeSignTap(item)}
        >
          扫码{'\n'}代签
        </button>
      ) : (
        <button
          type="button"
          className={`psw-auth__action${cancellable ? '' : ' psw-auth__action--off'}`}
          data-testid={`${testId}.cancel`}
          aria-disabled={!cancellable}
          onClick={cancellable ? () => openCancelDialog(notifier, item) : undefined}
        >
          取消{'\n'}授权
        </button>
      )}
    </div>
  );
}

function TabContent({ tab, notifier }: { tab: PswAuthorizationTab; notifier: PswAuthManagePageNotifier }) {
  // The selector returns one list, so a change of the other list or of the stored user id does not
  // re-render this component through the subscription.
  const records = useStore(notifier.store, (s) =>
    tab === PswAuthorizationTab.received ? s.receivedRecords : s.sentRecords,
  );
  // A fetch first puts both lists back to loading, so the spinner also replaces cards that were on
  // screen before a reload.
  if (records.status === 'loading')
    return (
      <div className="psw-auth__center" data-testid="psw.auth.loading">
        <SpinLoading color="primary" style={{ '--size': 'calc(32 * var(--u))' }} />
      </div>
    );
  if (records.status === 'error')
    return (
      <div className="psw-auth__center psw-auth__error" data-testid="psw.auth.error">
        <VXImg asset="assets/images/psw/psw_auth_manage.png" width={120} height={120} fit="contain" />
        <div className="psw-auth__error-text" data-testid="psw.auth.error.text">
          {authListErrorText(records.error)}
        </div>
        <button
          type="button"
          className="psw-auth__retry"
          data-testid="psw.auth.retry"
          onClick={() => void notifier.fetchRecords()}
        >
          重试
        </button>
      </div>
    );
  // Loading and error have returned above, which narrows records to the data case; value can be
  // read from here on.
  if (records.value.length === 0)
    return (
      <div
        className={`psw-auth__center${tab === PswAuthorizationTab.sent ? ' psw-auth__center--lifted' : ''}`}
        data-testid="psw.auth.empty"
      >
        <PswEmptyState
          title="暂无授权内容"
          subtitle={
            tab === PswAuthorizationTab.received ? '当前没有收到的授权记录' : '当前没有发出的授权记录'
          }
        />
      </div>
    );
  // The key joins business id and index because an id may be absent or repeated: two records
  // without one, in the first two places, get ":0" and ":1".
  return (
    <div className="psw-auth__list" data-testid="psw.auth.list">
      {records.value.map((item, i) => (
        <RecordCard key={`${item.businessId ?? ''}:${i}`} item={item} index={i} notifier={notifier} />
      ))}
    </div>
  );
}

/** Authorization management: received and sent authorizations, delegated signing and cancelling. */
export function PswAuthManagePage({ notifier: given }: { notifier?: PswAuthManagePageNotifier }) {
  // A notifier given as a prop wins over the shared one, so the page can be rendered on a separate
  // store.
  const notifier = given ?? pswAuthManagePageNotifierProvider.read();
  const selectedTab = useStore(notifier.store, (s) => s.selectedTab);
  useEffect(() => {
    // Runs after mounting and again if the notifier changes. The shared store may still hold lists
    // from an earlier visit, and this load replaces them.
    void notifier.fetchRecords();
  }, [notifier]);
  return (
    <PageFrame title="授权管理" testId="psw.auth">
      <div className="psw-auth">
        <div className="psw-auth__tabs" role="tablist">
          {TABS.map(([tab, label]) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={tab === selectedTab}
              className={`psw-auth__tab${tab === selectedTab ? ' psw-auth__tab--on' : ''}`}
              data-testid={`psw.auth.tab.${tab}`}
              onClick={() => notifier.onTabChanged(tab)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="psw-auth__content">
          <TabContent tab={selectedTab} notifier={notifier} />
        </div>
        {selectedTab === PswAuthorizationTab.sent ? (
          <div className="psw-auth__bottom">
            <button
              type="button"
              className="psw-auth__add"
              data-testid="psw.auth.add"
              onClick={() =>
                void notifier.onAddAuthorizationTap().then((added) => {
                  // The lists are reloaded only when the add page reported true; leaving it
                  // without a result keeps them as they are.
                  if (added) void notifier.fetchRecords();
                })
              }
            >
              发起授权
            </button>
          </div>
        ) : null}
      </div>
    </PageFrame>
  );
}
