/** The news-detail page on the portal's web host; callers append the category id, "&id=" and the item id. */
export const INFORMATION_DETAIL_PATH = '/site/qaloPage/allApplicationsdetail?type=1&cid=';

export const ApiService = {
  /** The news-detail address before the category id, on the portal's web host `webHost`. */
  informationDetail(webHost: string): string {
    return webHost.replace(/\/+$/, '') + INFORMATION_DETAIL_PATH;
  },
};
