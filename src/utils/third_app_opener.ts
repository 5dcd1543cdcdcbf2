import type { InstalledApps } from '../platform/installed_apps/types';
import type { UrlLauncher } from '../platform/url_launcher/types';
import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';

/*
 * Opens another app for a web page's jump link ("http://thirdAppJump?androidScheme#…|androidPacket#…"):
 * the app link first, then the installed app, then its download page (after asking), then a web
 * address instead; when nothing can be done, an error dialog.
 */

const log = createLogger('ThirdAppOpener');

export const THIRD_APP_JUMP_MARKER = 'http://thirdAppJump?';

export type ThirdAppParameters = ReadonlyMap<string, string>;

/**
 * The link's parameters: the text after the first marker, split at "|", each piece at "#" into a key
 * and its value. Pieces without "#" are skipped; a later piece replaces an earlier value.
 */
export function readThirdAppParameters(link: string): ThirdAppParameters {
  const at = link.indexOf(THIRD_APP_JUMP_MARKER);
  // The bridge hands over any link that holds the marker: read after it, not after a fixed length.
  const text =
    at >= 0 ? link.slice(at + THIRD_APP_JUMP_MARKER.length) : link.slice(THIRD_APP_JUMP_MARKER.length);
  const out = new Map<string, string>();
  for (const piece of text.split('|')) {
    if (piece === '') continue;
    const parts = piece.split('#');
    if (parts.length >= 2) out.set(parts[0], parts[1]);
  }
  return out;
}

/** The dialogs over the page that asked. */
export interface ThirdAppDialogs {
  /** "下载应用": "确定" runs `onConfirm` after closing, "取消" only closes. */
  showDownload(onConfirm: () => void): void;
  /** "错误": "确定" closes. */
  showError(): void;
}

export interface ThirdAppOpenerDeps {
  urls: UrlLauncher;
  apps: InstalledApps;
  dialogs: ThirdAppDialogs;
  /** Whether the page that asked is still shown: its dialogs are skipped once it has gone. */
  isShown(): boolean;
}

export class ThirdAppOpener {
  constructor(private readonly deps: ThirdAppOpenerDeps) {}

  /** Completes when the chosen action has been started; never fails. */
  async openThirdApp(link: string): Promise<void> {
    const p = readThirdAppParameters(link);
    const { apps, dialogs, isShown } = this.deps;
    const scheme = p.get('androidScheme');
    if (scheme) {
      if (await this.canOpen(scheme)) {
        await this.open(scheme);
        return;
      }
      log.debug(`无法打开应用: ${scheme}`);
    }
    const packet = p.get('androidPacket');
    if (packet) {
      if (await apps.isInstalled(packet).catch(() => false)) {
        await apps.launch(packet).catch((e) => log.debug(`启动应用失败: ${errorText(e)}`));
        return;
      }
      log.debug(`应用未安装: ${packet}`);
    }
    const download = p.get('androidDownLoadApkUrl');
    if (download) {
      if (isShown()) dialogs.showDownload(() => void this.open(download));
      return;
    }
    const web = p.get('androidUrl');
    if (web) {
      if (await this.canOpen(web)) {
        await this.open(web);
        return;
      }
      log.debug(`无法打开 H5 页面: ${web}`);
    }
    if (isShown()) dialogs.showError();
  }

  private canOpen(url: string): Promise<boolean> {
    return this.deps.urls.canLaunch(url).catch(() => false);
  }

  private async open(url: string): Promise<void> {
    try {
      await this.deps.urls.launch(url);
    } catch (e) {
      log.debug(`打开失败: ${errorText(e)}`);
    }
  }
}
