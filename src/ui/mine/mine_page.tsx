/*
 * Draws the "我的" tab from the store of one notifier. Mounting asks the notifier to load
 * everything, and the status of the profile alone then decides between spinner, error view and
 * content. The grid and the list subscribe to their own app groups, so a change in one group
 * renders only its card. Taps on apps and the confirmed logout go back through the notifier, while
 * the settings button goes straight to the navigator.
 */
import { SpinLoading } from 'antd-mobile';
import { Fragment, useEffect } from 'react';
import { useStore } from 'zustand';
import type { MineInfoEntity } from '../../model/mine_info_entity';
import { VornexRoute } from '../../route_manager';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { showDialogRoute, OneBtnAlertDialog, TwoBtnAlertDialog } from '../../widgets/alert_widgets';
import { TopNetImageTextButton } from '../../widgets/button_widgets';
import { VXImg, VXNetImg } from '../../widgets/image_widgets';
import { LocalFormCell } from '../../widgets/local_form_cell';
import { NetFormCell } from '../../widgets/net_form_cell';
import { VXText } from '../../widgets/text_widgets';
import { groupApps, minePageNotifierProvider, type MinePageNotifier } from './mine_page_notifier';
import './mine_page.css';
import { PAGE_PATHS } from '../../utils/route_paths';

const log = createLogger('MinePage');

/**
 * Click handlers do not wait for the page to open, so a rejection is caught and logged here
 * instead of surfacing as an unhandled one. Within this module the name hides the browser's global
 * `open`.
 */
function open(p: Promise<void>): void {
  p.catch((e: unknown) => log.error(`打开页面失败: ${errorText(e)}`));
}

const WHITE = 0xffffffff;

function ProfileHeader({ info }: { info: MineInfoEntity | null }) {
  // With `info` null, or a reply without a user, this is undefined and each text below falls back
  // to an empty string; the header keeps its layout.
  const user = info?.d?.user;
  return (
    <div className="mine-header" data-testid="mine.header">
      <div className="mine-header__band" />
      <VXImg
        className="mine-header__picture"
        asset="assets/images/mine_page_header_bg.webp"
        width="100%"
        height={187}
      />
      <div className="mine-header__profile">
        <div className="mine-header__avatar">
          <VXNetImg
            url={user?.avatar ?? ''}
            width={66}
            height={66}
            type={1}
            fit="cover"
            testId="mine.avatar"
          />
        </div>
        <div className="mine-header__who">
          <VXText
            text={`${user?.realname ?? ''}  ${user?.userNumber ?? ''}`}
            color={WHITE}
            fontSize={20}
            fontWeight={500}
            maxLines={1}
            // The two blanks between name and number must stay two.
            style={{ whiteSpace: 'pre' }}
            testId="mine.name"
          />
          <div className="mine-header__badge">
            <VXText
              text={user?.identity ?? ''}
              color={WHITE}
              fontSize={12}
              maxLines={1}
              testId="mine.identity"
            />
          </div>
        </div>
      </div>
      <div className="mine-header__department">
        <VXText
          text={user?.department ?? ''}
          color={0xff67595a}
          fontSize={14}
          maxLines={1}
          textAlign="center"
          testId="mine.department"
        />
      </div>
      <SettingButton />
    </div>
  );
}

/**
 * Used by both the profile header and the error view under one test id; the two are never on
 * screen together.
 */
function SettingButton() {
  return (
    <button
      type="button"
      className="mine-header__setting"
      aria-label="设置"
      data-testid="mine.setting"
      onClick={() => void VornexRoute.push(PAGE_PATHS.SettingPage)}
    >
      <VXImg asset="assets/images/mine_page_setting.png" width={20} height={20} />
    </button>
  );
}

/** Group "mineHeng": four to a row. */
function AppGrid({ notifier }: { notifier: MinePageNotifier }) {
  // `groupApps` runs outside the selector on purpose: a selector that built a new array on each
  // call would look changed to the store hook every time.
  const apps = groupApps(useStore(notifier.store, (s) => s.mineHorizontalAppListEntity));
  // The position serves as key, test id and second argument of `openGridApp`, so two apps with the
  // same name do not clash. With no apps the card stays, empty.
  return (
    <div className="mine-card mine-card--grid" data-testid="mine.grid">
      <div className="mine-grid">
        {apps.map((app, i) => (
          <div key={i} className="mine-grid__cell">
            <TopNetImageTextButton
              url={app.icon ?? ''}
              imgWidth={26}
              imgHeight={26}
              title={app.name ?? ''}
              textColor={0xff333333}
              textSize={14}
              maxLines={1}
              spacing={4}
              onTap={() => open(notifier.openGridApp(app, i))}
              testId={`mine.grid.app.${i}`}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Group "mineZong": one row each, dividers between them. */
function AppList({ notifier }: { notifier: MinePageNotifier }) {
  const apps = groupApps(useStore(notifier.store, (s) => s.mineVerticalAppListEntity));
  // The divider is drawn ahead of every row but the first, so three apps give two dividers and one
  // app gives none. The fragment carries the key because a row and its divider belong together.
  return (
    <div className="mine-card" data-testid="mine.list">
      {apps.map((app, i) => (
        <Fragment key={i}>
          {i > 0 ? <div className="mine-divider" /> : null}
          <div
            className="mine-row"
            role="button"
            tabIndex={0}
            onClick={() => open(notifier.openListApp(app))}
            data-testid={`mine.list.app.${i}`}
          >
            <NetFormCell icon={app.icon ?? ''} title={app.name ?? ''} />
          </div>
        </Fragment>
      ))}
    </div>
  );
}

function showLogoutFailed(): void {
  // Shows only the title; whatever message the portal sent with its refusal is not passed on.
  void showDialogRoute(() => (
    <OneBtnAlertDialog title="退出登录失败" content="" actionText="确定" testId="mine.logout.failed" />
  ));
}

function askLogout(notifier: MinePageNotifier): void {
  // A logout already under way is not asked for again.
  if (notifier.state.logoutEntity.status === 'loading') return;
  // Nothing is sent while this dialog is open: the request starts in `onConfirm`, and cancelling
  // leaves the login as it was.
  void showDialogRoute(() => (
    <TwoBtnAlertDialog
      title="退出登录"
      content=""
      cancelText="取消"
      confirmText="确定"
      popOnTap
      onConfirm={() => {
        // Only 'failed' opens a second dialog. Any other result shows nothing here, as after a
        // successful logout, when the clean-up has already moved the user to the login page.
        void notifier.confirmLogout().then((r) => {
          if (r === 'failed') showLogoutFailed();
        });
      }}
      testId="mine.logout.dialog"
    />
  ));
}

/**
 * Takes the notifier and no profile, which lets the error view show the same row when there is no
 * profile to read.
 */
function LogoutCard({ notifier }: { notifier: MinePageNotifier }) {
  return (
    <div className="mine-card">
      <div
        className="mine-row"
        role="button"
        tabIndex={0}
        data-testid="mine.logout"
        onClick={() => askLogout(notifier)}
      >
        <LocalFormCell icon="assets/images/mine_page_logout.webp" title="退出登录" />
      </div>
    </div>
  );
}

function MineContent({ notifier, info }: { notifier: MinePageNotifier; info: MineInfoEntity | null }) {
  // `info` may be null and goes to the header alone. The cards below read the store themselves and
  // are drawn whether or not their groups have arrived.
  return (
    <div className="mine-page" data-testid="mine">
      <ProfileHeader info={info} />
      <AppGrid notifier={notifier} />
      <AppList notifier={notifier} />
      <LogoutCard notifier={notifier} />
    </div>
  );
}

/**
 * A profile that does not read: its error in place of the content, with the settings entry and the
 * logout row still there, so that the user can always reach the security centre and sign out.
 */
function MineError({ notifier, error }: { notifier: MinePageNotifier; error: unknown }) {
  // Shows the error's own text after "Error: ", for example "Error: MineInfoEntity.d: expected
  // object, found list" when the reply held a list in place of an object.
  return (
    <div className="mine-page" data-testid="mine.error.page">
      <div className="mine-error__band">
        <SettingButton />
      </div>
      <div className="mine-error" data-testid="mine.error">
        <VXText text={`Error: ${errorText(error)}`} fontSize={14} color={0xff666666} textAlign="center" />
      </div>
      <LogoutCard notifier={notifier} />
    </div>
  );
}

/** "我的": the profile, the two app groups chosen by the portal, settings and logout. */
export function MinePage() {
  const notifier = minePageNotifierProvider.read();
  // Takes the whole async value, since both its status and its value or error are needed below.
  const info = useStore(notifier.store, (s) => s.mineInfoEntity);

  useEffect(() => {
    // Runs after the first render and again each time the page is mounted anew, so returning to a
    // page that was removed asks the portal again. The result is not awaited; it reaches the page
    // through the store.
    void notifier.loadAll();
  }, [notifier]);

  // Only the profile holds the page back; a slow app group does not keep the spinner up.
  if (info.status === 'loading') {
    return (
      <div className="mine-page mine-page--center" data-testid="mine.loading">
        <SpinLoading color="primary" style={{ '--size': 'calc(32 * var(--u))' }} />
      </div>
    );
  }
  // With loading and error both ruled out, the value in the last line is known to be data.
  if (info.status === 'error') return <MineError notifier={notifier} error={info.error} />;
  return <MineContent notifier={notifier} info={info.value} />;
}
