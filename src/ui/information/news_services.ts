import type { InformationListEntity } from '../../model/information_list_entity';
import type { InformationTabsEntity } from '../../model/information_tabs_entity';

/** The portal operations the news lists call (NetRepository has them). */
export interface InformationApi {
  requestInformationTabs(): Promise<InformationTabsEntity>;
  /** `sid` is sent only when it is given and not empty. */
  requestInformationList(cid: string, page: number, sid?: string): Promise<InformationListEntity>;
}

/** Opens a configured link (NavigateTool.pushToPage). */
export type PushToPage = (title: string, url: string, loginFree?: boolean) => Promise<void>;

/** What the news page and the subscription page are built from. */
export interface NewsServices {
  net: InformationApi;
  pushToPage: PushToPage;
  /** The portal's web host (a setting), without a trailing slash. */
  webHost: string;
  /** The short notice of a failed reload; the app's toast when none is given. */
  toast?: (text: string) => void;
}

let installed: NewsServices | null = null;

/** Start-up hands the services in; tests install fakes, null takes them away. */
export function installNewsServices(services: NewsServices | null): void {
  installed = services;
}

export function newsServices(): NewsServices {
  if (!installed) throw new Error('The news services are not installed');
  return installed;
}
