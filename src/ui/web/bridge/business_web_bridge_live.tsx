/*
 * Binds the bridge of one web page to the running app and hands back the ready bridge. What the
 * bridge asks for comes from the platform, the router, the packaged script text and the live
 * picture handler.
 */
import bridgeSource from '../../../../assets/bridge.js?raw';
import type { Platform } from '../../../platform/types';
import { VornexRoute } from '../../../route_manager';
import { getBatteryLevel } from '../../../tools/device_tools';
import { toast } from '../../../tools/toast';
import { thirdAppDialogs } from '../../../utils/third_app_dialogs';
import { liveBridgePictures } from './bridge_pictures_live';
import { createBusinessWebBridge } from './business_web_bridge';
import type { BusinessWebBridge, BusinessWebPageHandle, BusinessWebUtil } from '../business_web_services';
import { buildRightNavigationWidget } from '../web_module_menu';

/** The script bridge of a business web page, over the app's platform. */
export function liveBusinessWebBridge(
  page: BusinessWebPageHandle,
  platform: Platform,
  util: Pick<BusinessWebUtil, 'safeHosts'>,
): BusinessWebBridge {
  return createBusinessWebBridge(page, {
    platform,
    // Asked anew at each call, so hosts from a configuration that arrives after the page opened
    // count too.
    safeHosts: () => util.safeHosts(),
    bridgeScript: async () => bridgeSource,
    batteryLevel: () => getBatteryLevel(),
    go: (path) => VornexRoute.go(path),
    whenUnlocked: () => VornexRoute.validateContext().whenUnheld(),
    buildRightNavigationWidget,
    thirdAppDialogs,
    pictures: liveBridgePictures,
    toast,
  });
}
