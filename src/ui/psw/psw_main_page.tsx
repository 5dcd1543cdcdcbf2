import { Button, SpinLoading } from 'antd-mobile';
import { useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { PageFrame } from '../../base/page_frame';
import { withReason } from '../../tools/error_text';
import { createLogger } from '../../tools/log';
import { AsyncValue } from '../../utils/async_value';
import {
  minePageNotifierProvider,
  type MinePageNotifier,
  type MinePageState,
} from '../mine/mine_page_notifier';
import { useOpeningNotifier } from '../../base/page_notifier_providers';
import {
  pswMainPageNotifierProvider,
  PswMainPageNotifier,
  type PswMainPageDeps,
} from './psw_main_page_notifier';
import { PswCancelDialog } from './widgets/psw_cancel_dialog';
import { PswFuncCell } from './widgets/psw_func_cell';
import { PswMainHeaderView } from './widgets/psw_main_header_view';
import { PswSettingSection, type PswSettingItem } from './widgets/psw_setting_section';
import './psw.css';

const log = createLogger('PswMainPage');

/** The personal page's notifier of the process, when start-up installed one. */
function readMineNotifier(): MinePageNotifier | null {
  // A throw from read() becomes null, so a missing personal page costs the header its profile and
  // not the whole page.
  try {
    return minePageNotifierProvider.read();
  } catch (e) {
    log.debug(`个人页数据不可用: ${String(e)}`);
    return null;
  }
}

// Stands in when no personal-page notifier is installed: the card then shows "--".
const NO_MINE_STORE: StoreApi<MinePageState | null> = createStore<MinePageState | null>(() => null);

/** The profile as the personal page holds it; the home page never requests it. */
function useMineUser() {
  // The function is passed as the initializer, so the lookup happens on mount only; a notifier
  // installed later is not picked up until the page mounts again.
  const [mine] = useState(readMineNotifier);
  const store = (mine?.store ?? NO_MINE_STORE) as StoreApi<MinePageState | null>;
  return useStore(store, (s) => (s ? AsyncValue.valueOf(s.mineInfoEntity)?.d?.user : undefined));
}

/** The e-signature home page. */
export function PswMainPage({ deps }: { deps?: PswMainPageDeps }) {
  const notifier = useOpeningNotifier(pswMainPageNotifierProvider, {
    create: deps && (() => new PswMainPageNotifier(deps)),
  });
  const userInfo = useStore(notifier.store, (s) => s.userInfo);
  const user = useMineUser();

  const items: PswSettingItem[] = [
    {
      icon: 'assets/images/psw/psw_change.png',
      title: '设置证书口令',
      tint: true,
      onTap: () => notifier.onChangePasswordTap(),
      testId: 'psw.main.item.password',
    },
    {
      icon: 'assets/images/psw/psw_auth_manage.png',
      title: '授权管理',
      tint: false,
      onTap: () => notifier.onAuthManageTap(),
      testId: 'psw.main.item.auth',
    },
    {
      icon: 'assets/images/psw/psw_operation_record.png',
      title: '操作记录',
      tint: false,
      onTap: () => notifier.onOperationRecordTap(),
      testId: 'psw.main.item.records',
    },
    {
      icon: 'assets/images/psw/psw_cancel.png',
      title: '证书注销',
      tint: true,
      onTap: () => void PswCancelDialog.show(() => void notifier.onCancelCertTap()),
      testId: 'psw.main.item.cancel',
    },
  ];

  let body;
  if (userInfo.status === 'loading') {
    body = (
      <div className="psw-center" data-testid="psw.main.loading">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (userInfo.status === 'error') {
    body = (
      <div className="psw-center psw-center--column" data-testid="psw.main.error">
        <div className="psw-error__text">{withReason('加载失败', userInfo.error)}</div>
        <Button
          className="psw-error__retry"
          color="primary"
          fill="outline"
          size="small"
          onClick={() => void notifier.fetchUserInfo()}
          data-testid="psw.main.retry"
        >
          重试
        </Button>
      </div>
    );
  } else {
    body = (
      <div className="psw-main" data-testid="psw.main.list">
        <PswMainHeaderView user={user} />
        <div className="psw-funcs">
          <PswFuncCell
            icon="assets/images/psw/psw_scan.png"
            title="扫码签署"
            onTap={() => void notifier.onScanSignTap()}
            testId="psw.main.scan"
          />
          <PswFuncCell
            icon="assets/images/psw/psw_dzzj.png"
            title="个人签章"
            onTap={() => notifier.onElecCardTap()}
            testId="psw.main.seal"
          />
        </div>
        <PswSettingSection items={items} />
        <div className="psw-main__end" />
      </div>
    );
  }
  return <PageFrame testId="psw.main">{body}</PageFrame>;
}
