import { pic, site, type SeedHosts } from './hosts';

/** One service of the portal: a page on the web host or one of the app's internal links. */
export interface CatalogueApp {
  /** Numeric id, as the app-tab lists send it. */
  id: number;
  /** Picture name (icon, or banner for featured services) and English name's short key. */
  key: string;
  name: string;
  enName: string;
  dsc: string;
  classId: string;
  /** A path on the portal's web host (beginning "/"), or an internal link ("http://vornex_…"). */
  link: string;
  remark?: string;
}

export const MAP_GUIDE_PATH = '/site/mapGuide/index?id=3';
export const SUBSCRIPTION_GROUP_ID = '35';

const CATALOGUE: readonly CatalogueApp[] = [
  app(101, 'kb', '课表查询', 'Timetable', '本学期课程与上课地点', '10', '/site/app/kb'),
  app(102, 'cj', '成绩查询', 'Grades', '历年成绩与绩点', '10', '/site/app/cj'),
  app(103, 'ks', '考试安排', 'Exams', '考试时间与考场座位', '10', '/site/app/ks'),
  app(104, 'kjs', '空教室', 'Free classrooms', '自习教室实时查询', '10', '/site/app/kjs'),
  app(105, 'jxrw', '教学任务', 'Teaching tasks', '本学期授课任务书', '10', '/site/app/jxrw'),
  app(201, 'ykt', '校园卡', 'Campus card', '余额、流水与挂失', '20', '/site/ykt/index'),
  app(202, 'cz', '校园卡充值', 'Top up', '微信、支付宝在线充值', '20', '/site/ykt/recharge'),
  app(203, 'st', '食堂菜单', 'Canteens', '今日菜品与营业时间', '20', '/site/app/st'),
  app(204, 'xc', '校车时刻', 'Shuttle bus', '校区间班车时刻表', '20', '/site/app/xc'),
  app(205, 'bx', '网上报修', 'Repairs', '宿舍与教室设施报修', '20', '/site/app/bx'),
  app(206, 'swzl', '失物招领', 'Lost and found', '校园失物招领平台', '20', '/site/app/swzl'),
  app(301, 'tsg', '图书馆', 'Library', '馆藏检索与借阅续借', '30', '/site/app/tsg'),
  app(302, 'zw', '图书馆座位', 'Library seats', '自习座位预约', '30', '/site/app/zw'),
  app(401, 'xyw', '校园网', 'Campus network', '账号自助与流量查询', '40', '/site/app/xyw'),
  app(402, 'yx', '校园邮箱', 'Campus mail', '师生电子邮箱', '40', '/site/app/yx'),
  app(501, 'xl', '心理预约', 'Counselling', '心理咨询在线预约', '50', '/site/app/xl'),
  app(502, 'xyy', '校医院挂号', 'Campus clinic', '门诊预约与报销', '50', '/site/app/xyy'),
  app(503, 'cg', '场馆预约', 'Sports venues', '体育场馆在线预约', '50', '/site/app/cg'),
  app(504, 'aq', '安全教育', 'Safety', '实验室与消防安全学习', '50', '/site/app/aq'),
  app(601, 'gz', '工资查询', 'Payroll', '工资条与个税明细', '60', '/site/app/gz'),
  app(602, 'hys', '会议室预约', 'Meeting rooms', '行政楼会议室预约', '60', '/site/app/hys'),
  app(603, 'gw', '公文流转', 'Documents', '收发文与审批', '60', '/site/app/gw'),
  app(701, 'grxx', '个人信息', 'My profile', '基本信息维护', '70', '/site/app/grxx'),
  app(702, 'bz', '帮助中心', 'Help', '常见问题与使用指南', '70', '/site/app/bz'),
  app(703, 'dt', 'AED地图', 'AED map', '校园急救设备位置', '70', MAP_GUIDE_PATH),
  app(801, 'scan', '扫一扫', 'Scan', '扫码登录与签名', '80', 'http://vornex_scan'),
  app(802, 'psw', '电子签名', 'E-signature', '个人电子签名与授权', '80', 'http://vornex_psw'),
  app(
    803,
    'dy',
    '我的订阅',
    'Subscriptions',
    '关注的校园公众号',
    '80',
    `http://vornex_info_${SUBSCRIPTION_GROUP_ID}`,
  ),
  app(804, 'all', '全部应用', 'All services', '服务大厅', '80', '/site/serviceHall/index'),
  // Featured services: their picture is a banner, the tile's whole background.
  app(901, 'yxfw', '迎新服务', 'Welcome', '新生报到一站式办理', '90', '/site/app/yxfw'),
  app(902, 'bylx', '毕业离校', 'Graduation', '离校手续线上办理', '90', '/site/app/bylx'),
  app(903, 'xszz', '学生资助', 'Student aid', '奖助贷勤补一网通办', '90', '/site/app/xszz'),
  app(904, 'aed', 'AED急救地图', 'AED stations', '校园急救设备一键查找', '90', MAP_GUIDE_PATH),
];

function app(
  id: number,
  key: string,
  name: string,
  enName: string,
  dsc: string,
  classId: string,
  link: string,
): CatalogueApp {
  return { id, key, name, enName, dsc, classId, link };
}

export function catalogueApp(key: string): CatalogueApp {
  const found = CATALOGUE.find((a) => a.key === key);
  if (!found) throw new Error(`no app ${key} in the catalogue`);
  return found;
}

export function appUrl(hosts: SeedHosts, a: CatalogueApp): string {
  return a.link.startsWith('/') ? site(hosts, a.link) : a.link;
}

export function appIcon(hosts: SeedHosts, a: CatalogueApp): string {
  return pic(hosts, a.classId === '90' ? 'banner' : 'icon', a.key);
}

/** The record of an app in a group or in the quick entries (ids as texts). */
export function groupApp(hosts: SeedHosts, key: string) {
  const a = catalogueApp(key);
  return {
    id: String(a.id),
    name: a.name,
    en_name: a.enName,
    icon: appIcon(hosts, a),
    dsc: a.dsc,
    class_id: a.classId,
    url: appUrl(hosts, a),
    remark: a.remark ?? '',
  };
}

/** The record of an app in the recent, hot and favourite lists (numeric ids). */
export function tabApp(hosts: SeedHosts, key: string) {
  const a = catalogueApp(key);
  return { id: a.id, name: a.name, icon: appIcon(hosts, a), url: appUrl(hosts, a) };
}

/** Every page of the web host that the seed's services open, for the web host's own pages. */
export function seedServicePages(): { path: string; title: string }[] {
  return CATALOGUE.filter((a) => a.link.startsWith('/')).map((a) => ({ path: a.link, title: a.name }));
}
