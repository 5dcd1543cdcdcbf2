/**
 * Replies of the home endpoints as the portal sends them (the {e, m, d} frame, snake_case keys),
 * for the home page's tests. Times are local (Asia/Shanghai).
 */
const WEB = 'https://portal.example.edu.cn';
/**
 * Written out in full rather than built from WEB, so a change of host has to be made in both
 * constants.
 */
const PIC = 'https://portal.example.edu.cn/uploads';

/** 2024-05-20 00:00 in Asia/Shanghai, in seconds. */
const DAY0 = Date.UTC(2024, 4, 19, 16, 0, 0) / 1000;
/**
 * Seconds since the epoch for a local time, `day` days from DAY0; negative days go back. at(0, 8,
 * 0) is DAY0 + 28800, which is 08:00 on 2024-05-20.
 */
const at = (day: number, h: number, m: number) => DAY0 + day * 86400 + (h * 60 + m) * 60;

/**
 * Wraps a payload in the success frame; the payload keeps its inferred type, so tests can read `d`
 * without casts.
 */
const ok = <T>(d: T) => ({ e: 0, m: 'ok', d });

export const LAYOUT = ok({ layout: { home: ['kjrk', 'zjsy', 'xxtz', 'grrc', 'tzgg', 'ztfw', 'xwzx'] } });

const entry = (id: string, name: string, key: string, url: string, showUnread = false) => ({
  id,
  name,
  en_name: key,
  icon: `${PIC}/icon/${key}.svg`,
  dsc: '',
  class_id: '10',
  url,
  remark: '',
  showUnread,
});

/**
 * The ids are deliberately not a sort key here: 802 stands before 801, and 401 before 804, so a
 * reader that reorders by id gives a different list.
 */
export const QUICK_ENTRY = ok({
  class_name: '我的校园',
  apps: [
    entry('101', '课表查询', 'kb', `${WEB}/site/app/kb`),
    entry('102', '成绩查询', 'cj', `${WEB}/site/app/cj`, true),
    entry('201', '校园卡', 'ykt', `${WEB}/site/ykt/index`),
    entry('301', '图书馆', 'tsg', `${WEB}/site/app/tsg`),
    entry('802', '电子签名', 'psw', 'http://vornex_psw'),
    entry('801', '扫一扫', 'scan', 'http://vornex_scan'),
    entry('401', '校园网', 'xyw', `${WEB}/site/app/xyw`),
    entry('804', '全部应用', 'all', `${WEB}/site/serviceHall/index`),
  ],
});

/**
 * Ids are numbers here, while `entry` uses strings: the timetable app is 101 in this form and
 * '101' in QUICK_ENTRY, so a strict comparison across the two never matches. Address and icon both
 * follow from `key`.
 */
const tabApp = (id: number, name: string, key: string) => ({
  id,
  name,
  icon: `${PIC}/icon/${key}.svg`,
  url: `${WEB}/site/app/${key}`,
});

export const RECENT_APPS = ok({
  url: `${WEB}/site/apps/recent`,
  list: [
    tabApp(101, '课表查询', 'kb'),
    tabApp(104, '空教室', 'kjs'),
    tabApp(302, '图书馆座位', 'zw'),
    tabApp(202, '校园卡充值', 'cz'),
    tabApp(103, '考试安排', 'ks'),
  ],
});

/**
 * Apps 202 and 104 are also in RECENT_APPS, so an id is unique within one list but not across the
 * tabs.
 */
export const HOT_APPS = ok({
  url: `${WEB}/site/apps/hot`,
  list: [
    tabApp(202, '校园卡充值', 'cz'),
    tabApp(205, '网上报修', 'bx'),
    tabApp(104, '空教室', 'kjs'),
    tabApp(204, '校车时刻', 'xc'),
    tabApp(206, '失物招领', 'swzl'),
    tabApp(501, '心理预约', 'xl'),
    tabApp(502, '校医院挂号', 'xyy'),
    tabApp(503, '场馆预约', 'cg'),
  ],
});

export const FAVORITE_APPS = ok({
  url: `${WEB}/site/apps/collect`,
  list: [tabApp(102, '成绩查询', 'cj'), tabApp(302, '图书馆座位', 'zw'), tabApp(401, '校园网', 'xyw')],
});

/**
 * `count` is the number of unread notices, not the length of `data`: four items, two with has_read
 * false. Change both together when adding an unread one.
 */
export const NOTICES = ok({
  count: 2,
  data: [
    {
      log_id: 5101,
      title: '成绩发布提醒',
      content: '你的《数据结构与算法》期中成绩已发布，请登录成绩查询查看。',
      has_read: false,
      url: `${WEB}/site/newsPage/detail?id=5101`,
      time: '2024-05-20 09:36:12',
      ucs_type_name: '教务通知',
      source_name: '教务处',
    },
    {
      log_id: 5102,
      title: '校园卡余额不足',
      content: '你的校园卡余额为 8.60 元，已低于 10 元提醒额度，请及时充值。',
      has_read: false,
      url: `${WEB}/site/newsPage/detail?id=5102`,
      time: '2024-05-20 07:02:45',
      ucs_type_name: '一卡通',
      source_name: '一卡通中心',
    },
    {
      log_id: 5103,
      title: '图书到期提醒',
      content: '你借阅的《深入理解计算机系统》将于 3 天后到期，可在线续借一次。',
      has_read: true,
      url: `${WEB}/site/newsPage/detail?id=5103`,
      time: '2024-05-19 14:20:00',
      ucs_type_name: '图书馆',
      source_name: '图书馆',
    },
    {
      log_id: 5104,
      title: '心理健康普查',
      content: '本学期心理健康普查已开始，请于本周日前完成线上问卷。',
      has_read: true,
      url: `${WEB}/site/newsPage/detail?id=5104`,
      time: '2024-05-19 04:05:09',
      ucs_type_name: '学工通知',
      source_name: '学生工作部',
    },
  ],
});

/**
 * The id is repeated in the address query, and `date` stops at minutes, unlike the notice times,
 * which carry seconds.
 */
const bulletin = (id: string, title: string, date: string, author: string) => ({
  id,
  title,
  date,
  author,
  url: `${WEB}/site/qaloPage/noticeDetail?id=${id}`,
});

export const BULLETINS = ok({
  list: [
    bulletin('3001', '关于做好本学期期末考试工作的通知', '2024-05-20 08:00', '教务处'),
    bulletin('3002', '图书馆考试周延长开放时间的通知', '2024-05-19 10:00', '图书馆'),
    bulletin('3003', '关于开展校园消防安全隐患排查的通知', '2024-05-18 12:00', '保卫处'),
    bulletin('3004', '关于国家奖学金评审结果的公示', '2024-05-17 11:00', '学生工作部'),
  ],
});

/**
 * `min` is the length in minutes, turned into seconds for etime: a start at 08:00 with 95 gives
 * stime + 5700, or 09:35. `created` stays a week before DAY0 whatever the day.
 */
const sched = (
  id: string,
  content: string,
  address: string,
  day: number,
  h: number,
  m: number,
  min: number,
) => ({
  id,
  content,
  address,
  stime: at(day, h, m),
  etime: at(day, h, m) + min * 60,
  cid: '1',
  cname: '课程',
  sch_type: 1,
  created: at(-7, 0, 0),
});

/**
 * All three fall on day 0 without overlapping: 08:00–09:35, 14:00–15:35 and 19:00–21:00. A test
 * that depends on the current or next item needs its clock set on 2024-05-20.
 */
export const SCHEDULE = ok({
  list: [
    sched('7001', '数据结构与算法', '明德楼A203', 0, 8, 0, 95),
    sched('7002', '大学英语（四）', '博学楼305', 0, 14, 0, 95),
    sched('7003', 'ACM集训队周训', '信息楼实验室402', 0, 19, 0, 120),
  ],
  more_url: `${WEB}/site/schedule/index`,
});

/**
 * A successful reply with no items, as opposed to a failed call; more_url is still present.
 */
export const SCHEDULE_EMPTY = ok({ list: [], more_url: `${WEB}/site/schedule/index` });

/**
 * Has the fields of `entry` except showUnread, but takes its icon from the banner folder and
 * carries a description.
 */
const featured = (id: string, name: string, key: string, dsc: string) => ({
  id,
  name,
  en_name: key,
  icon: `${PIC}/banner/${key}.svg`,
  dsc,
  class_id: '90',
  url: `${WEB}/site/app/${key}`,
  remark: '',
});

export const SPECIAL_SERVICE = ok({
  class_name: '专题服务',
  apps: [
    featured('901', '迎新服务', 'yxfw', '新生报到一站式办理'),
    featured('902', '毕业离校', 'bylx', '离校手续线上办理'),
    featured('903', '学生资助', 'xszz', '奖助贷勤补一网通办'),
    featured('904', 'AED急救地图', 'aed', '校园急救设备一键查找'),
  ],
});

/**
 * Newest first, with ids rising as publish times fall, so both orders agree in this list.
 */
export const INFORMATION = ok({
  list: [
    {
      id: '8101',
      cid: '12',
      title: '我校在全国大学生数学建模竞赛中获一等奖',
      publish_time: '2024-05-20 10:30:00',
      url: '',
    },
    {
      id: '8102',
      cid: '12',
      title: '澄屿大学第六十届春季田径运动会开幕',
      publish_time: '2024-05-18 16:00:00',
      url: '',
    },
    {
      id: '8103',
      cid: '13',
      title: '海洋科学学院与三家研究院签署合作协议',
      publish_time: '2024-05-16 09:00:00',
      url: `${WEB}/site/qaloPage/article?id=8103`,
    },
    {
      id: '8104',
      cid: '13',
      title: '“澄屿讲坛”第 128 期：人工智能与未来教育',
      publish_time: '2024-05-15 19:00:00',
      url: '',
    },
  ],
});

/** Every home reply by the `NetRepository` operation that fetches it. */
export const HOME_REPLIES = {
  homeGetLayout: LAYOUT,
  homeQuickEntry: QUICK_ENTRY,
  homeGetRecentUse: RECENT_APPS,
  homeGetHotApp: HOT_APPS,
  homeGetFavorite: FAVORITE_APPS,
  homeGetNotice: NOTICES,
  homeGetBulletin: BULLETINS,
  homeGetSchedule: SCHEDULE,
  homeGetInformation: INFORMATION,
  homeGetSpecialService: SPECIAL_SERVICE,
} as const;
/**
 * Derived from the keys above, so a new reply widens the type by itself; FakeHomeApi then needs a
 * matching record in RECORD_OF, since it parses each reply through that table.
 */
export type HomeOperation = keyof typeof HOME_REPLIES;
export const FIXTURE_WEB_HOST = WEB;
