import { SUBSCRIPTION_GROUP_ID } from './apps';
import { cstMinute, HOUR } from './clock';
import { pic, site, type SeedHosts } from './hosts';

/** A news source (public account) of a tab. */
interface Source {
  id: string;
  name: string;
  logo: string;
  /** The account's one-line introduction on the list of public accounts. */
  intro: string;
}

const SOURCES: Record<string, Source> = {
  cyu: { id: '501', name: '澄屿大学', logo: 'cyu', intro: '澄屿大学官方账号，发布学校要闻与重要通知' },
  news: { id: '502', name: '新闻中心', logo: 'news', intro: '校园新闻、人物与活动报道' },
  jwc: { id: '503', name: '教务处', logo: 'jwc', intro: '选课、考试、成绩与教学安排' },
  xgb: { id: '504', name: '学生工作部', logo: 'xgb', intro: '奖助学金、心理健康与学生事务' },
  lib: { id: '505', name: '图书馆', logo: 'lib', intro: '借阅服务、电子资源与读书活动' },
  cs: { id: '506', name: '计算机科学与技术学院', logo: 'cs', intro: '学院动态、学术报告与竞赛资讯' },
  tw: { id: '507', name: '校团委', logo: 'tw', intro: '志愿服务、社会实践与社团活动' },
  hq: { id: '508', name: '后勤管理处', logo: 'hq', intro: '食堂、宿舍、班车与校园维修' },
};

interface Tab {
  id: string;
  name: string;
  /**
   * Each key must exist in SOURCES. That table is a Record<string, Source>, so this type admits
   * any string and the compiler does not catch a misspelt key; newsTabs would then throw on
   * reading the id of undefined.
   */
  sources: (keyof typeof SOURCES)[];
  /** Headlines with their source, newest first. */
  items: [keyof typeof SOURCES, string][];
  /** How many of the newest items are pinned on the first page. */
  pinned: number;
}

/**
 * The first tab also feeds the home card, so putting another in front changes that card. A tab can
 * hold at most 99 items, since ids leave two digits for the position.
 */
const TABS: Tab[] = [
  {
    id: '12',
    name: '澄屿要闻',
    sources: ['cyu', 'news'],
    pinned: 2,
    items: [
      ['cyu', '澄屿大学与海洋科学研究院签署战略合作协议'],
      ['news', '我校新增三个国家级一流本科专业建设点'],
      ['news', '我校学子在全国大学生数学建模竞赛中获一等奖'],
      ['cyu', '学校召开本科教育教学审核评估动员大会'],
      ['news', '海洋与地球学院科研团队在深海微生物研究领域取得新进展'],
      ['news', '第十二届“澄屿杯”大学生创新创业大赛决赛举行'],
      ['cyu', '图书馆新馆正式开放 打造智慧学习空间'],
      ['news', '我校举办国际海洋论坛 百余位专家学者共话蓝色未来'],
      ['news', '学校开展开学安全大检查'],
      ['cyu', '校园马拉松鸣枪开跑 三千余名师生参赛'],
      ['news', '我校教师荣获省级教学成果奖特等奖'],
      ['news', '澄屿大学附属医院获批国家临床重点专科'],
      ['cyu', '学校举行新生开学典礼 四千余名新生开启大学生活'],
      ['news', '计算机学院研究生团队获国际机器人大赛冠军'],
      ['news', '我校召开第六届教职工代表大会第三次会议'],
      ['news', '海峡两岸青年学生文化交流营在我校开营'],
      ['cyu', '校友返校捐赠仪式举行 助力学科建设与人才培养'],
      ['news', '我校代表队在全国高校体育联赛中获佳绩'],
      ['news', '后勤推出“智慧食堂” 刷脸就餐更便捷'],
      ['cyu', '学校启动“青苗计划” 资助本科生开展科研训练'],
      ['news', '化学化工学院党委获评省级先进基层党组织'],
      ['news', '大型招聘会举行 三百余家用人单位进校揽才'],
      ['cyu', '学校举行庆祝教师节暨表彰大会'],
      ['news', '新校区二期工程顺利封顶'],
      ['news', '我校隆重举行毕业典礼暨学位授予仪式'],
      ['cyu', '“海上澄屿”文化艺术节开幕'],
    ],
  },
  {
    id: '7',
    name: '院部动态',
    sources: ['cs', 'jwc', 'lib'],
    pinned: 0,
    items: [
      ['cs', '计算机学院举办人工智能前沿学术报告会'],
      ['jwc', '教务处发布本学期期末考试安排'],
      ['lib', '图书馆开展“书香澄屿”读书月活动'],
      ['cs', '计算机学院与本地科技企业共建联合实验室'],
      ['jwc', '教务处关于做好下学期选课工作的说明'],
      ['lib', '图书馆新增中外文电子期刊数据库试用'],
      ['cs', '计算机学院召开本科生导师制工作推进会'],
      ['jwc', '教务处组织开展青年教师教学竞赛'],
      ['lib', '图书馆考试周延长开放时间'],
      ['cs', '计算机学院学生在程序设计竞赛中获金奖'],
      ['jwc', '课程思政示范课观摩活动举行'],
      ['lib', '图书馆举办文献检索与论文写作讲座'],
      ['cs', '计算机学院开展毕业设计中期检查'],
      ['jwc', '教务处开展教学督导听课周活动'],
      ['lib', '图书馆古籍修复成果展开幕'],
      ['cs', '计算机学院举办网络安全宣传周活动'],
      ['jwc', '辅修专业报名工作启动'],
      ['lib', '图书馆开通馆际互借服务'],
      ['cs', '知名校友返校分享职业发展经验'],
      ['jwc', '大学英语四六级考试考场安排公布'],
      ['lib', '“真人图书馆”第十期开讲'],
      ['cs', '计算机学院开展新生学业规划指导'],
    ],
  },
  {
    id: SUBSCRIPTION_GROUP_ID,
    name: '我的订阅',
    sources: ['cyu', 'jwc', 'xgb', 'lib', 'tw', 'hq'],
    pinned: 0,
    items: [
      ['cyu', '四季澄屿 | 一组图带你看遍校园最美风景'],
      ['jwc', '重要提醒 | 下学期选课时间安排'],
      ['xgb', '国家奖学金评审结果公示'],
      ['lib', '图书馆座位预约系统升级公告'],
      ['tw', '青年志愿者招募令 | 一起温暖这座城'],
      ['hq', '第二食堂升级改造完成 即将恢复营业'],
      ['cyu', '今天我们毕业了'],
      ['jwc', '期末考试诚信考试倡议书'],
      ['xgb', '心理健康月系列活动来啦'],
      ['lib', '新书速递 | 本月新书推荐'],
      ['tw', '暑期社会实践优秀团队风采展'],
      ['hq', '冬季供暖设备检修通知'],
      ['cyu', '新学期，你好！开学第一周校园掠影'],
      ['jwc', '关于开展学生评教工作的提醒'],
      ['xgb', '勤工助学岗位招聘启事'],
      ['lib', '数据库使用培训报名开始'],
      ['tw', '社团招新季 | 百团大战等你来'],
      ['hq', '校园班车时刻表调整'],
      ['cyu', '致新同学：欢迎来到澄屿'],
      ['jwc', '转专业工作实施细则解读'],
      ['xgb', '寝室文化节评比结果出炉'],
      ['lib', '寒假借阅规则调整说明'],
      ['tw', '“五四”评优结果公示'],
      ['hq', '宿舍空调清洗安排'],
    ],
  },
];

export interface PublicAccount {
  id: string;
  name: string;
  logo: string;
  intro: string;
  /** In the user's subscription group, whose strip the list is opened from. */
  followed: boolean;
}

/** Every public account of the campus (the sources of the news tabs), those followed first. */
export function publicAccounts(hosts: SeedHosts): PublicAccount[] {
  const followed = new Set(TABS.find((t) => t.id === SUBSCRIPTION_GROUP_ID)?.sources);
  const keys = Object.keys(SOURCES);
  return [...keys.filter((k) => followed.has(k)), ...keys.filter((k) => !followed.has(k))].map((k) => ({
    id: SOURCES[k].id,
    name: SOURCES[k].name,
    logo: pic(hosts, 'logo', SOURCES[k].logo),
    intro: SOURCES[k].intro,
    followed: followed.has(k),
  }));
}

export function newsTabs(hosts: SeedHosts) {
  return {
    list: TABS.map((t) => ({
      id: t.id,
      name: t.name,
      type: 1,
      children: t.sources.map((key, i) => {
        const s = SOURCES[key];
        return {
          id: s.id,
          name: s.name,
          logo: pic(hosts, 'logo', s.logo),
          type: '1',
          rule: { sync: 'auto' },
          sort: String(i + 1),
          is_show: '1',
          is_del: '0',
          created_uid: '1',
          created: '1693526400',
          extra: null,
          isSelected: false,
        };
      }),
    })),
  };
}

/** How an item looks: its pictures and whether it is a big-picture card. */
function itemPictures(index: number, cid: string): { siteType: string; count: number } {
  // Rotate through the four card kinds; the subscription group leans on pictures.
  const kinds = cid === SUBSCRIPTION_GROUP_ID ? [1, 3, 0, 1, 2] : [1, 0, 1, 3, 2, 0];
  const count = kinds[index % kinds.length];
  // Every seventh item, starting with index 0, is a big card with exactly one picture, whatever
  // the rotation says. Index 7 of tab 12 would get none (7 % 6 = 1, kind 0) but gets 1.
  return { siteType: index % 7 === 0 ? '1' : '0', count: index % 7 === 0 ? 1 : count };
}

function newsItem(hosts: SeedHosts, tab: Tab, index: number, epoch: number) {
  const [sourceKey, title] = tab.items[index];
  const source = SOURCES[sourceKey];
  // The tab id and a two-digit position counted from 1: index 3 gives 1204 in tab 12 and 704 in
  // tab 7.
  const id = `${tab.id}${String(index + 1).padStart(2, '0')}`;
  const { siteType, count } = itemPictures(index, tab.id);
  // Scene numbers run from 1 to 24, and steps of 5 keep an item's pictures, three at most,
  // different. Tab 12, index 3: (60 + 3) % 24 = 15, so scenes 16, 21 and, after wrapping, 2.
  const picBase = (Number(tab.id) * 5 + index) % 24;
  // Index 0 is 2 hours old and each later item 17 hours older, which keeps the list newest first.
  // findTabNews repeats this sum, so change both together.
  const published = epoch - (index * 17 + 2) * HOUR;
  // Articles of the subscribed accounts live on their own pages; the others use the detail page.
  const ownPage = tab.id === SUBSCRIPTION_GROUP_ID || index % 4 === 3;
  return {
    site_name: source.name,
    site_type: siteType,
    site_logo: pic(hosts, 'logo', source.logo),
    title,
    picurl: Array.from({ length: count }, (_, k) => pic(hosts, 'scene', ((picBase + k * 5) % 24) + 1)),
    url: ownPage ? site(hosts, `/site/article/index?id=${id}`) : '',
    desc: '',
    publish_time: cstMinute(published),
    publisher: source.name,
    cid: tab.id,
    id,
    sid: source.id,
  };
}

/**
 * One page of a tab's news, optionally of one source. Pinned items come on the first page of the
 * whole tab only and are not repeated in its list.
 */
export function newsPage(
  hosts: SeedHosts,
  epoch: number,
  cid: string,
  page: number,
  pageSize: number,
  sid = '',
) {
  const tab = TABS.find((t) => t.id === cid);
  // An unknown tab gives empty lists, not an error.
  if (!tab) return { list: [], top: [] };
  // Records are built for the whole tab before filtering; numbering a filtered list would give ids
  // that findTabNews resolves to other items.
  const all = tab.items.map((_, i) => newsItem(hosts, tab, i, epoch));
  const pinned = sid ? [] : all.slice(0, tab.pinned);
  const rest = (sid ? all.filter((n) => n.sid === sid) : all.slice(tab.pinned)).map(withoutSid);
  const start = (page - 1) * pageSize;
  // Pinned items come in addition to pageSize: tab 12 with size 10 sends 2 in top and indexes 2 to
  // 11 in list, then 12 to 21 on page 2.
  return { list: rest.slice(start, start + pageSize), top: page === 1 ? pinned.map(withoutSid) : [] };
}

/**
 * Makes a shallow copy, as newsPage needs sid only for its filter and leaves it out of the reply.
 */
function withoutSid<T extends { sid: string }>(item: T): Omit<T, 'sid'> {
  const { sid: _sid, ...rest } = item;
  return rest;
}

/** The home page's news card: the newest items of the first tab. */
export function homeNews(hosts: SeedHosts, epoch: number, page: number, pageSize: number) {
  const tab = TABS[0];
  const start = (page - 1) * pageSize;
  return {
    list: tab.items.slice(start, start + pageSize).map((_, k) => {
      // The index must count from the start of the tab; with k alone, page 2 would repeat the
      // items of page 1.
      const n = newsItem(hosts, tab, start + k, epoch);
      return { id: n.id, cid: n.cid, title: n.title, publish_time: n.publish_time, url: n.url };
    }),
  };
}

/** A news-tab item by its id (and tab, when the address names it): what its article page shows. */
export function findTabNews(
  id: string,
  cid?: string,
): { cid: string; title: string; source: string; hoursAgo: number } | null {
  for (const tab of TABS) {
    if ((cid !== undefined && tab.id !== cid) || !id.startsWith(tab.id)) continue;
    const digits = id.slice(tab.id.length);
    // Exactly two digits must follow the tab id, as newsItem writes them. "1200" passes this test
    // but leads to index -1, finds no item and ends in null.
    if (!/^\d{2}$/.test(digits)) continue;
    const item = tab.items[Number(digits) - 1];
    if (item) {
      const index = Number(digits) - 1;
      return { cid: tab.id, title: item[1], source: SOURCES[item[0]].name, hoursAgo: index * 17 + 2 };
    }
  }
  return null;
}
