/*
 * Holds the fixed articles, public displays, feedback and service entries for the portal's web
 * pages, and looks up single records in them. Ages and periods are stored as offsets from the
 * present rather than as dates, so the content does not grow old. An article lookup takes category
 * and id together, tries the two seeded lists first and then builds an article from a news-tab
 * item. A service lookup walks the groups and adds the group's name to the entry it finds. Both
 * answer undefined when nothing matches, and neither changes the seed data.
 */
import { NEWS_LEADS } from './articles';
import { FEEDBACK_TYPES } from './config';
import { findTabNews } from './news';

/** Seed content of the portal's web pages; ids are what the portal API's lists link to. */

export interface Article {
  /**
   * Seeded ids stay in separate blocks, 101 to 110 for news and 201 to 206 for notices.
   * `findArticle` takes the first match, so a repeated pair of `cid` and `id` would hide the later
   * article.
   */
  id: number;
  /** Category id, the "cid" of the detail address. */
  cid: number;
  /**
   * For a news-tab article the title is also the key that finds its text in `NEWS_LEADS`.
   */
  title: string;
  source: string;
  /** Days before today; texts name days as "{d-2}" (see sim/seed/articles.ts). */
  ago: number;
  /**
   * Written out by hand for seeded articles, but calculated from the id in `tabNewsArticle`.
   */
  views: number;
  /**
   * Can hold day markers just as the paragraphs do: article 110 has "{d+40}" here. Both fields
   * need their markers resolved before they are shown.
   */
  summary: string;
  paragraphs: string[];
  /** Picture tint of the list thumbnail and the article figure. */
  tint: string;
}

/**
 * The `cid` here is a number, while the news-tab lookup takes it as text, hence the conversions in
 * `findArticle` and `tabNewsArticle`.
 */
export interface Category {
  cid: number;
  name: string;
}

/**
 * Each seeded news article uses one of these three ids. The notices' category is not in this list,
 * so code that walks it will not come across them.
 */
export const NEWS_CATEGORIES: readonly Category[] = [
  { cid: 1, name: '综合新闻' },
  { cid: 2, name: '学术动态' },
  { cid: 3, name: '校园生活' },
];

/** Notices live under their own category id. */
export const NOTICE_CID = 7;

/**
 * The order is not by date: `ago` runs 7, 13, 19, 23, 47, 1 and so on, so a newest-first list has
 * to be sorted. Day markers count from today, as `ago` does, not from the article's own day.
 * Article 101 is 7 days old and reports a meeting on "{d-8}", the day before it appeared, so
 * changing `ago` means shifting such markers too.
 */
export const NEWS: readonly Article[] = [
  {
    id: 101,
    cid: 1,
    title: '澄屿大学召开本科教学工作会议',
    source: '党委宣传部',
    ago: 7,
    views: 3862,
    summary: '全体校领导与三百余名教师代表齐聚科学会堂，共商人才培养。',
    paragraphs: [
      '{d-8}上午，澄屿大学本科教学工作会议在科学会堂召开。全体校领导、各学院负责人及三百余名教师代表参加会议。',
      '校长在讲话中回顾了学校在人才培养、科学研究和社会服务方面取得的成绩，勉励全校教师“以海为师、向新而行”，潜心育人、勤学笃行。',
      '会上，学校为本年度教学成果奖获奖团队颁发证书，教师代表和学生代表分别发言。会议在校歌声中圆满结束。',
    ],
    tint: '#2f8f5b',
  },
  {
    id: 102,
    cid: 1,
    title: '我校新增两个国家级一流本科专业建设点',
    source: '教务处',
    ago: 13,
    views: 2175,
    summary: '海洋科学、软件工程两个专业入选，学校国家级一流专业达到十八个。',
    paragraphs: [
      '教育部近日公布新一批国家级一流本科专业建设点名单，我校海洋科学、软件工程两个专业入选。',
      '至此，学校共有国家级一流本科专业建设点十八个、省级一流本科专业建设点二十六个，覆盖全部本科招生学院。',
      '教务处负责人表示，学校将以一流专业建设为牵引，持续推进课程体系改革和实践教学平台建设。',
    ],
    tint: '#2d6fb5',
  },
  {
    id: 103,
    cid: 2,
    title: '海洋学院团队在近岸生态修复研究中取得新进展',
    source: '科学技术研究院',
    ago: 19,
    views: 1489,
    summary: '相关成果发表于国际权威期刊，为海岸带生态保护提供新方案。',
    paragraphs: [
      '近日，我校海洋学院近岸生态研究团队在海草床修复机制研究方面取得重要进展，相关论文发表于国际权威学术期刊。',
      '团队历时四年，在澄屿湾开展连续野外观测与修复试验，提出了基于微生物群落调控的修复新方法，修复区海草覆盖度提高了约四成。',
    ],
    tint: '#1f7a8c',
  },
  {
    id: 104,
    cid: 2,
    title: '“澄屿论坛·人工智能与教育”学术报告会举行',
    source: '信息科学与工程学院',
    ago: 23,
    views: 964,
    summary: '五位国内知名学者围绕大模型与智慧教育展开报告与研讨。',
    paragraphs: [
      '{d-24}，“澄屿论坛·人工智能与教育”学术报告会在图书馆报告厅举行，来自国内多所高校的五位学者应邀作报告。',
      '报告围绕大模型在课堂教学、学业评价和教育管理中的应用展开，现场座无虚席，三百余名师生参加。',
    ],
    tint: '#6b5bb5',
  },
  {
    id: 105,
    cid: 3,
    title: '图书馆调整研讨间预约规则 新增夜间自助借还',
    source: '图书馆',
    ago: 47,
    views: 2730,
    summary: '研讨间改为每两小时一个时段，一楼自助借还区开放至22:30。',
    paragraphs: [
      '即日起，图书馆主馆一楼自助借还区每日7:30至22:30开放，电子资源校外访问服务照常提供。',
      '研讨间预约改为每两小时一个时段，每人每日最多预约两个时段，请通过“服务大厅—图书馆服务”办理。',
    ],
    tint: '#b5762d',
  },
  {
    id: 106,
    cid: 3,
    title: '第十二届校园文化艺术节开幕 百余项活动贯穿整个学期',
    source: '校团委',
    ago: 1,
    views: 1802,
    summary: '戏剧展演、摄影大赛、社团嘉年华等活动陆续开展，欢迎同学们参与。',
    paragraphs: [
      '{d-2}晚，第十二届校园文化艺术节在大学生活动中心开幕。本届艺术节以“海风与青春”为主题，共安排百余项活动。',
      '其中，社团嘉年华将于{d+12}在中心广场举行，摄影大赛作品征集截止到{d+60}。',
    ],
    tint: '#c2456b',
  },
  {
    id: 107,
    cid: 1,
    title: '学校召开年度工作会议 部署重点任务',
    source: '党委办公室',
    ago: 4,
    views: 1320,
    summary: '会议明确了学科建设、人才引育和智慧校园建设等年度重点任务。',
    paragraphs: [
      '{d-5}，学校召开年度工作会议，全面总结过去一年的工作，部署下一阶段重点任务。',
      '会议提出，要以一流学科建设为引领，深入实施人才强校战略，加快推进智慧校园建设，持续提升师生获得感。',
    ],
    tint: '#2f8f5b',
  },
  {
    id: 108,
    cid: 1,
    title: '我校与澄屿港务集团签署产学研合作协议',
    source: '科学技术研究院',
    ago: 17,
    views: 1105,
    summary: '双方将在智慧港口、海洋装备等领域共建联合实验室。',
    paragraphs: [
      '{d-18}，我校与澄屿港务集团产学研合作签约仪式在行政楼举行。',
      '根据协议，双方将共建智慧港口联合实验室，在海洋装备、物流信息化等方向开展联合攻关和人才培养。',
    ],
    tint: '#1f7a8c',
  },
  {
    id: 109,
    cid: 2,
    title: '材料学院在新型储能材料研究中取得突破',
    source: '材料科学与工程学院',
    ago: 34,
    views: 1236,
    summary: '团队研制的固态电解质材料在室温下离子电导率显著提升。',
    paragraphs: [
      '近日，材料科学与工程学院储能材料团队在固态电解质研究方面取得突破，相关成果发表于国际知名期刊。',
      '该材料在室温下的离子电导率较现有材料提升一个数量级，为新一代安全电池的研发提供了新思路。',
    ],
    tint: '#b5762d',
  },
  {
    id: 110,
    cid: 3,
    title: '校园马拉松报名开启 设置全程、半程与欢乐跑',
    source: '体育部',
    ago: 5,
    views: 2456,
    summary: '比赛将于{d+40}在环湖赛道举行，报名截止到{d+20}。',
    paragraphs: [
      '第五届澄屿大学校园马拉松将于{d+40}举行，赛道环绕东湖与西区生活区，设置全程、半程和五公里欢乐跑三个项目。',
      '在校师生可通过“服务大厅—体育服务”报名，报名截止到{d+20}。',
    ],
    tint: '#2d6fb5',
  },
];

/**
 * Most of these repeat their dates in summary and body, such as "{d+3}" to "{d+6}" in notice 201,
 * so both places must be changed together.
 */
export const NOTICES: readonly Article[] = [
  {
    id: 201,
    cid: NOTICE_CID,
    title: '关于下学期本科生选课安排的通知',
    source: '教务处',
    ago: 11,
    views: 5210,
    summary: '第二轮选课时间为{d+3}9:00至{d+6}17:00。',
    paragraphs: [
      '各学院、全体本科生：',
      '下学期第二轮选课将于{d+3}9:00开始，{d+6}17:00结束。请同学们登录教务系统，按培养方案完成选课。',
      '选课期间如遇问题，请联系所在学院教学办公室或教务处运行科（电话：0591-8800 1021）。',
    ],
    tint: '#2f8f5b',
  },
  {
    id: 202,
    cid: NOTICE_CID,
    title: '关于开展学生宿舍安全检查的通知',
    source: '学生工作部',
    ago: 12,
    views: 3144,
    summary: '{d+2}至{d+6}集中检查，请提前清理违规电器。',
    paragraphs: [
      '为保障同学们的生活安全，学生工作部将联合后勤管理处于{d+2}至{d+6}开展宿舍安全集中检查。',
      '检查内容包括违规电器、私拉电线、消防通道堆物等，请各宿舍提前自查自纠。',
    ],
    tint: '#c2456b',
  },
  {
    id: 203,
    cid: NOTICE_CID,
    title: '校园网认证系统升级期间暂停服务的通知',
    source: '网络与信息中心',
    ago: 15,
    views: 2288,
    summary: '{d+3}0:00至6:00暂停校园网认证，已在线用户不受影响。',
    paragraphs: [
      '网络与信息中心定于{d+3}0:00至6:00对校园网认证系统进行升级，期间新用户将无法登录校园网。',
      '升级完成后如无法正常上网，请拨打服务热线0591-8800 1100。',
    ],
    tint: '#2d6fb5',
  },
  {
    id: 204,
    cid: NOTICE_CID,
    title: '东区食堂二楼装修改造期间就餐安排',
    source: '后勤管理处',
    ago: 21,
    views: 1976,
    summary: '改造期间二楼暂停营业，一楼、三楼延长供餐时间。',
    paragraphs: [
      '东区食堂二楼已于{d-19}起进行装修改造，预计{d+40}前后完工。改造期间二楼暂停营业。',
      '一楼、三楼早餐提前至6:30供应，晚餐延长至20:00，欢迎同学们错峰就餐。',
    ],
    tint: '#b5762d',
  },
  {
    id: 205,
    cid: NOTICE_CID,
    title: '关于东区停水检修的通知',
    source: '后勤管理处',
    ago: 5,
    views: 4021,
    summary: '{d+4}22:00至次日6:00东区停水检修。',
    paragraphs: [
      '为保障供水管网安全运行，后勤管理处定于{d+4}22:00至次日6:00对东区供水主管道进行检修，届时东区教学楼、学生公寓将暂停供水。',
      '请各单位和同学们提前做好储水准备，检修期间如遇紧急情况，请拨打后勤服务热线0592-2186402。',
    ],
    tint: '#2f8f5b',
  },
  {
    id: 206,
    cid: NOTICE_CID,
    title: '图书馆电子资源校外访问方式调整的通知',
    source: '图书馆',
    ago: 8,
    views: 1688,
    summary: '{d+7}起统一通过学校身份认证访问，原VPN入口停止使用。',
    paragraphs: [
      '为提升校外访问体验，自{d+7}起，图书馆电子资源校外访问统一通过学校统一身份认证登录，原VPN入口同时停止使用。',
      '使用中如有问题，请联系图书馆信息技术部（电话：0591-8800 1300）。',
    ],
    tint: '#b5762d',
  },
];

/**
 * These records have no category or body text, and `findArticle` does not search them.
 */
export interface PublicItem {
  id: number;
  title: string;
  unit: string;
  /** First and last day of the display, counted from today. */
  from: number;
  /**
   * Negative values lie in the past: -3 to 2 began three days ago and ends the day after tomorrow.
   */
  to: number;
  /**
   * Stored, not worked out from the period, so it must be kept in step with `to` by hand. In the
   * seed, displays ending at 2 or 1 are open and those ending at -14 or earlier are closed.
   */
  open: boolean;
}

export const PUBLIC_ITEMS: readonly PublicItem[] = [
  {
    id: 301,
    title: '本学年国家奖学金拟推荐人选公示',
    unit: '学生工作部',
    from: -3,
    to: 2,
    open: true,
  },
  {
    id: 302,
    title: '硕士研究生推免复试名单公示',
    unit: '研究生院',
    from: -4,
    to: 1,
    open: true,
  },
  { id: 303, title: '校级优秀学生干部评选结果公示', unit: '校团委', from: -20, to: -14, open: false },
  {
    id: 304,
    title: '年度教职工科研奖励拟奖励名单公示',
    unit: '科研院',
    from: -40,
    to: -34,
    open: false,
  },
  {
    id: 305,
    title: '后勤服务外包项目中标候选人公示',
    unit: '招标采购中心',
    from: -48,
    to: -46,
    open: false,
  },
];

/** Feedback of other days, each of a type the feedback form offers. */
export interface FeedbackItem {
  id: number;
  type: string;
  /**
   * Counted in hours, unlike the articles' days: 100 is four days and four hours ago.
   */
  hoursAgo: number;
  content: string;
  status: 'replied' | 'pending';
  /**
   * Present in the seed just where `status` is 'replied'. The type does not enforce this, so a
   * reader has to allow for a missing reply.
   */
  reply?: string;
}

/**
 * Not in time order: the newest entry, 30 hours old, comes last.
 */
export const FEEDBACK: readonly FeedbackItem[] = [
  {
    id: 401,
    type: FEEDBACK_TYPES['1'],
    hoursAgo: 100,
    content: '希望课表页面可以显示教室所在楼层，方便新同学找教室。',
    status: 'replied',
    reply: '感谢您的建议，教室楼层显示将在下个版本上线。',
  },
  {
    id: 402,
    type: FEEDBACK_TYPES['3'],
    hoursAgo: 200,
    content: '一卡通充值成功后余额没有马上刷新，需要重新进入页面才显示。',
    status: 'replied',
    reply: '已定位问题，充值到账后页面将自动刷新余额。',
  },
  {
    id: 403,
    type: FEEDBACK_TYPES['6'],
    hoursAgo: 30,
    content: '东区食堂的菜单能否在应用里提前公布？',
    status: 'pending',
  },
];

/**
 * Item ids must be unique across all groups, not just within one, because `findService` searches
 * by id alone.
 */
export interface ServiceGroup {
  name: string;
  /** `outside`: the neighbouring public site rather than a portal page. */
  items: { id: number; name: string; icon: string; color: string; href?: string; outside?: boolean }[];
}

/** Entries with an address open that page; the others open the service's own page. */
export const SERVICE_GROUPS: readonly ServiceGroup[] = [
  {
    name: '常用服务',
    items: [
      { id: 1, name: '通知公告', icon: 'bell', color: '#2f8f5b', href: '/site/qaloPage/notice' },
      { id: 2, name: '新闻资讯', icon: 'news', color: '#2d6fb5', href: '/site/newsPage/index?cid=1' },
      { id: 3, name: '公示公告', icon: 'list', color: '#b5762d', href: '/site/qaloPage/publicity' },
      {
        id: 4,
        name: '综合搜索',
        icon: 'search',
        color: '#6b5bb5',
        href: '/site/qaloPage/homeSearchmore?type=3',
      },
      { id: 5, name: 'AED导览', icon: 'heart', color: '#c2456b', href: '/site/mapGuide/index?id=3' },
      { id: 6, name: '反馈记录', icon: 'chat', color: '#1f7a8c', href: '/site/feedbackHistory/index' },
    ],
  },
  {
    name: '教务服务',
    items: [
      { id: 11, name: '成绩查询', icon: 'chart', color: '#2f8f5b', href: '/site/app/cj' },
      { id: 12, name: '考试安排', icon: 'calendar', color: '#2d6fb5', href: '/site/app/ks' },
      { id: 13, name: '空闲教室', icon: 'door', color: '#b5762d', href: '/site/app/kjs' },
      { id: 14, name: '课表查询', icon: 'doc', color: '#6b5bb5', href: '/site/app/kb' },
    ],
  },
  {
    name: '生活服务',
    items: [
      { id: 21, name: '校园卡', icon: 'card', color: '#2f8f5b', href: '/site/card/index' },
      { id: 22, name: '宿舍报修', icon: 'tool', color: '#c2456b', href: '/site/app/bx' },
      { id: 23, name: '校车时刻', icon: 'bus', color: '#1f7a8c', href: '/site/app/xc' },
      { id: 24, name: '图书馆服务', icon: 'book', color: '#b5762d', href: '/site/app/tsg' },
      { id: 25, name: '市图书馆', icon: 'pin', color: '#2d6fb5', outside: true },
    ],
  },
];

export function findArticle(cid: number, id: number): Article | undefined {
  // Both numbers must match, so a right id under the wrong category is not found among the seeded
  // articles. The fallback runs after that miss, which lets a seeded article win over a news-tab
  // item with the same ids.
  return (
    [...NEWS, ...NOTICES].find((a) => a.cid === cid && a.id === id) ?? tabNewsArticle(String(id), String(cid))
  );
}

/**
 * Picked by id modulo the list's length, so adding or removing a colour changes the tint of
 * existing articles.
 */
const TAB_NEWS_TINTS = ['#2f8f5b', '#2d6fb5', '#b5762d', '#1f7a8c', '#8c4f9f'];

/** The article page of a news-tab item (the app's news list links to it by the item's ids). */
export function tabNewsArticle(id: string, cid?: string): Article | undefined {
  // The ids go through as text, and `cid` may be undefined. The result takes its category from the
  // item found, so it has one even when the caller gave none.
  const item = findTabNews(id, cid);
  if (!item) return undefined;
  // Views and tint derive from this number, so an item looks the same on each request. Id 100
  // gives 3700 % 2400 = 1300, hence 2100 views, and 100 % 5 = 0, the first tint. For whole ids
  // from zero up, views stay between 800 and 3199.
  const n = Number(id);
  // `ago` may be a fraction here: 36 hours become 1.5 days. A title without a lead still yields
  // one paragraph, an empty one.
  return {
    id: n,
    cid: Number(item.cid),
    title: item.title,
    source: item.source,
    ago: item.hoursAgo / 24,
    views: 800 + ((n * 37) % 2400),
    summary: `${item.source}供稿`,
    paragraphs: [NEWS_LEADS[item.title] ?? ''],
    tint: TAB_NEWS_TINTS[n % TAB_NEWS_TINTS.length],
  };
}

export function findService(id: number) {
  for (const g of SERVICE_GROUPS) {
    const item = g.items.find((i) => i.id === id);
    // The group's name goes under `group` because the entry has a `name` of its own, which the
    // spread copies. The result is a new object, so setting its fields leaves the seed entry
    // unchanged.
    if (item) return { group: g.name, ...item };
  }
  return undefined;
}
