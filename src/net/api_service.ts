import { appServices } from '../utils/app_services';

/** The news-detail page on the portal's web host; callers append the category id, "&id=" and the item id. */
export const INFORMATION_DETAIL_PATH = '/site/qaloPage/allApplicationsdetail?type=1&cid=';

export const ApiService = {
  get informationDetail(): string {
    return appServices().settings.webHost.replace(/\/+$/, '') + INFORMATION_DETAIL_PATH;
  },
};
