/*
 * Makes the home and personal page replies from fixed lists, mostly chosen by whether the person
 * is a student. App lists hold only catalogue keys, which groupApp and tabApp turn into records;
 * the balance comes from lifeOf, so the low-balance notice and the personal page agree. Messages
 * and bulletins store no id: it follows from their position in the list, and the two finders
 * reverse that sum. Their times count back from the epoch passed in, whereas the schedule is laid
 * on the campus day of now.
 */
import { groupApp, tabApp } from './apps';
import { cstDateTime, cstMinute, cstStartOfDay, DAY, HOUR } from './clock';
import { pic, site, type SeedHosts } from './hosts';
import { lifeOf, yuan } from './campus_life';
import type { Person } from './people';

/** The seven home cards, in the order the home page shows them. */
export const HOME_LAYOUT = ['kjrk', 'zjsy', 'xxtz', 'grrc', 'tzgg', 'ztfw', 'xwzx'] as const;

/**
 * A role type other than 1 gets the staff lists; lifeOf splits people the same way, so the two
 * must change together.
 */
const isStudent = (p: Person) => p.roleType === 1;

export function quickEntries(hosts: SeedHosts, p: Person) {
  // Each key must be in the catalogue: groupApp throws on an unknown one, and the whole reply
  // fails with it.
  const keys = isStudent(p)
    ? ['kb', 'cj', 'ykt', 'tsg', 'psw', 'scan', 'xyw', 'all']
    : ['jxrw', 'gw', 'hys', 'ykt', 'psw', 'scan', 'gz', 'all'];
  // These marks are fixed per role and are not worked out from the messages' read flags.
  const unread = new Set(isStudent(p) ? ['cj'] : ['gw']);
  return {
    class_name: '我的校园',
    apps: keys.map((k) => ({ ...groupApp(hosts, k), showUnread: unread.has(k) })),
  };
}

export type AppTab = 'recent' | 'hot' | 'collect';

export function tabApps(hosts: SeedHosts, p: Person, tab: AppTab) {
  // The Record type makes both roles fill every tab; a new tab also needs its entry in path below.
  const keys: Record<AppTab, string[]> = isStudent(p)
    ? {
        recent: ['kb', 'kjs', 'zw', 'cz', 'ks'],
        hot: ['cz', 'bx', 'kjs', 'xc', 'swzl', 'xl', 'xyy', 'cg'],
        collect: ['cj', 'zw', 'xyw'],
      }
    : {
        recent: ['gw', 'hys', 'jxrw', 'gz'],
        hot: ['cz', 'bx', 'hys', 'xc', 'yx', 'xyy', 'st', 'aq'],
        collect: ['gz', 'gw', 'yx', 'tsg', 'dt'],
      };
  const path = { recent: 'recent', hot: 'hot', collect: 'collect' }[tab];
  return { url: site(hosts, `/site/apps/${path}`), list: keys[tab].map((k) => tabApp(hosts, k)) };
}

interface Message {
  type: string;
  source: string;
  title: string;
  /**
   * May hold {balance}, which notices replaces with the person's card balance; findMessage returns
   * the text with the mark still in it.
   */
  content: string;
  /** Hours before the seed's epoch. */
  ago: number;
  read: boolean;
}

/**
 * The position gives the id, starting at 5101, so an entry put in the middle shifts the ids after
 * it. The loan reminder repeats by hand the first loan in STUDENT_LIFE, due in 3 days; keep the
 * two in step.
 */
const STUDENT_MESSAGES: Message[] = [
  {
    type: '教务通知',
    source: '教务处',
    title: '成绩发布提醒',
    content: '你的《数据结构与算法》期中成绩已发布，请登录成绩查询查看。',
    ago: 0.4,
    read: false,
  },
  {
    type: '一卡通',
    source: '一卡通中心',
    title: '校园卡余额不足',
    content: '你的校园卡余额为 {balance} 元，已低于 10 元提醒额度，请及时充值。',
    ago: 3,
    read: false,
  },
  {
    type: '图书馆',
    source: '图书馆',
    title: '图书到期提醒',
    content: '你借阅的《深入理解计算机系统》将于 3 天后到期，可在线续借一次。',
    ago: 20,
    read: true,
  },
  {
    type: '学工通知',
    source: '学生工作部',
    title: '心理健康普查',
    content: '本学期心理健康普查已开始，请于本周日前完成线上问卷。',
    ago: 30,
    read: true,
  },
  {
    type: '系统消息',
    source: '网络与信息中心',
    title: '统一身份认证升级',
    content: '统一身份认证系统将于本周六 00:00–06:00 升级维护，期间部分服务暂停。',
    ago: 52,
    read: true,
  },
];

/**
 * Numbered from 5201. The upgrade message is a separate copy of the students' one, so new wording
 * has to go into both.
 */
const STAFF_MESSAGES: Message[] = [
  {
    type: '公文待办',
    source: '校长办公室',
    title: '待签收公文',
    content: '你有 2 份新公文待签收：《关于做好期末考试组织工作的通知》等。',
    ago: 0.6,
    read: false,
  },
  {
    type: '会议通知',
    source: '教务处',
    title: '教务处周例会',
    content: '本周教务处例会改至周四上午 9:30，地点行政楼 402 会议室。',
    ago: 4,
    read: false,
  },
  {
    type: '财务',
    source: '财务处',
    title: '工资发放通知',
    content: '本月工资已发放至工资卡，可在工资查询中查看明细。',
    ago: 26,
    read: true,
  },
  {
    type: '系统消息',
    source: '网络与信息中心',
    title: '统一身份认证升级',
    content: '统一身份认证系统将于本周六 00:00–06:00 升级维护，期间部分服务暂停。',
    ago: 52,
    read: true,
  },
];

/** A message of either list by its id, for its detail page. */
export function findMessage(logId: number): (Message & { logId: number }) | undefined {
  for (const [base, list] of [
    [5100, STUDENT_MESSAGES],
    [5200, STAFF_MESSAGES],
  ] as const) {
    // Undoes base + i + 1 from notices: 5203 gives index 102 in the student list, where nothing
    // is, then index 2 in the staff list, its third message. The bases lie 100 apart, so a student
    // list of more than 100 entries would run into the staff ids.
    const m = list[logId - base - 1];
    if (m && logId > base) return { ...m, logId };
  }
  return undefined;
}

export function notices(hosts: SeedHosts, p: Person, epoch: number, nums: number) {
  const all = (isStudent(p) ? STUDENT_MESSAGES : STAFF_MESSAGES).map((m, i) => {
    // Numbered before the filter below, so dropping the balance warning leaves the other ids as
    // findMessage expects them.
    const logId = (isStudent(p) ? 5100 : 5200) + i + 1;
    return {
      log_id: logId,
      title: m.title,
      content: m.content.replace('{balance}', yuan(lifeOf(p).card.balance)),
      has_read: m.read,
      url: site(hosts, `/site/newsPage/detail?id=${logId}`),
      time: cstDateTime(epoch - m.ago * HOUR),
      ucs_type_name: m.type,
      source_name: m.source,
    };
  });
  // The low-balance warning reaches only those whose balance is low.
  const own = all.filter((m) => !m.content.includes('低于 10 元') || lifeOf(p).card.balance < 10);
  // Unread messages are counted before the cut: a student with 8.60 yuan and nums 1 gets count 2
  // but one message. From 10 yuan up the warning is gone and count is 1.
  return { count: own.filter((m) => !m.has_read).length, data: own.slice(0, nums) };
}

const BULLETINS: { title: string; author: string; ago: number }[] = [
  { title: '关于做好本学期期末考试工作的通知', author: '教务处', ago: 6 },
  { title: '图书馆考试周延长开放时间的通知', author: '图书馆', ago: 28 },
  { title: '关于开展校园消防安全隐患排查的通知', author: '保卫处', ago: 50 },
  { title: '关于国家奖学金评审结果的公示', author: '学生工作部', ago: 75 },
  { title: '关于调整校区间班车运行时刻的通知', author: '后勤管理处', ago: 98 },
  { title: '关于开展本学期学生评教工作的通知', author: '教务处', ago: 130 },
  { title: '校园网出口带宽扩容升级公告', author: '网络与信息中心', ago: 170 },
  { title: '关于第二食堂恢复营业的通知', author: '后勤管理处', ago: 200 },
  { title: '关于举办校园招聘会的通知', author: '就业指导中心', ago: 260 },
];

/** A bulletin by its id ("3001" …), for its detail page. */
export function findBulletin(id: string): { title: string; author: string; ago: number } | undefined {
  // The digit test turns away texts that Number would accept, such as "3e3". "3001" gives the
  // first bulletin and "3009" the last; numbers outside that range give undefined.
  return /^\d+$/.test(id) ? BULLETINS[Number(id) - 3001] : undefined;
}

export function bulletins(hosts: SeedHosts, epoch: number, page: number, pageSize: number) {
  // Pages count from 1, and a page past the end gives an empty list.
  const start = (page - 1) * pageSize;
  return {
    list: BULLETINS.slice(start, start + pageSize).map((b, i) => {
      // Counted from the start of the whole list, as findBulletin expects: with 4 to a page, page
      // 2 starts at index 4, so its first id is 3005.
      const id = String(3001 + start + i);
      return {
        id,
        title: b.title,
        date: cstMinute(epoch - b.ago * HOUR),
        author: b.author,
        url: site(hosts, `/site/qaloPage/noticeDetail?id=${id}`),
      };
    }),
  };
}

interface ScheduleEntry {
  content: string;
  address: string;
  /** Day offset from today, start hour and minute, length in minutes. */
  day: number;
  at: [number, number];
  minutes: number;
  /**
   * Also decides the kind: '课程' is sent as type 1, any other text as type 2.
   */
  cname: string;
}

const STUDENT_SCHEDULE: ScheduleEntry[] = [
  { content: '数据结构与算法', address: '明德楼A203', day: 0, at: [8, 0], minutes: 95, cname: '课程' },
  { content: '大学英语（四）', address: '博学楼305', day: 0, at: [14, 0], minutes: 95, cname: '课程' },
  { content: 'ACM集训队周训', address: '信息楼实验室402', day: 0, at: [19, 0], minutes: 120, cname: '活动' },
  { content: '操作系统原理', address: '明德楼B110', day: 1, at: [10, 10], minutes: 95, cname: '课程' },
];

const STAFF_SCHEDULE: ScheduleEntry[] = [
  { content: '教务处周例会', address: '行政楼402会议室', day: 0, at: [9, 30], minutes: 90, cname: '会议' },
  {
    content: '本科教学审核评估材料审核',
    address: '行政楼305',
    day: 0,
    at: [15, 0],
    minutes: 90,
    cname: '工作',
  },
  {
    content: '期末考试安排协调会',
    address: '行政楼402会议室',
    day: 1,
    at: [10, 0],
    minutes: 60,
    cname: '会议',
  },
];

export function schedule(hosts: SeedHosts, p: Person, now: number) {
  const today = cstStartOfDay(now);
  const entries = isStudent(p) ? STUDENT_SCHEDULE : STAFF_SCHEDULE;
  return {
    list: entries.map((s, i) => {
      // Milliseconds here, seconds in the reply. Day 1 at 10:10 is 24 hours plus 610 minutes after
      // today's campus midnight; plain addition holds because the campus clock is a fixed offset
      // without summer time.
      const start = today + s.day * DAY + (s.at[0] * 60 + s.at[1]) * 60_000;
      return {
        id: String(7001 + i),
        content: s.content,
        address: s.address,
        stime: Math.floor(start / 1000),
        etime: Math.floor(start / 1000) + s.minutes * 60,
        cid: s.cname === '课程' ? '1' : '2',
        cname: s.cname,
        sch_type: s.cname === '课程' ? 1 : 2,
        created: Math.floor((today - 7 * DAY) / 1000),
      };
    }),
    more_url: site(hosts, '/site/schedule/index'),
  };
}

/** The app groups of "/appsetting/wap/default/index", by `en_name`. */
const GROUPS: Record<string, { className: string; keys: string[] }> = {
  ztfw: { className: '专题服务', keys: ['yxfw', 'bylx', 'xszz', 'aed'] },
  mineHeng: { className: '我的应用', keys: ['ykt', 'kb', 'tsg', 'xyw'] },
  mineZong: { className: '我的服务', keys: ['dy', 'psw', 'dt', 'grxx', 'bz'] },
};

export function appGroup(hosts: SeedHosts, enName: string) {
  const g = GROUPS[enName];
  // A failed lookup is passed on as undefined; without the && reading g.className would throw.
  return g && { class_name: g.className, apps: g.keys.map((k) => groupApp(hosts, k)) };
}

/**
 * The figures are sent as text: for the staff record in LIVES they are "312.40", "5" and "4.2GB".
 */
export function mineInfo(hosts: SeedHosts, p: Person) {
  const student = isStudent(p);
  return {
    role: student ? 'student' : 'teacher',
    feedback_url: site(hosts, '/site/feedbackHistory/index'),
    user: {
      uid: p.uid,
      realname: p.name,
      sex: p.sex,
      avatar: pic(hosts, 'avatar', p.xgh),
      user_number: p.xgh,
      identity: p.identity,
      department: p.department,
      type: String(p.roleType),
    },
    applist: [
      {
        key: 'ykt',
        name: '校园卡余额',
        icon: pic(hosts, 'icon', 'ykt'),
        url: site(hosts, '/site/ykt/index'),
        value: yuan(lifeOf(p).card.balance),
      },
      {
        key: 'tsg',
        name: '借阅中',
        icon: pic(hosts, 'icon', 'tsg'),
        url: site(hosts, '/site/app/tsg'),
        value: String(lifeOf(p).loans.length),
      },
      {
        key: 'xyw',
        name: '本月流量',
        icon: pic(hosts, 'icon', 'xyw'),
        url: site(hosts, '/site/app/xyw'),
        value: `${lifeOf(p).trafficGb}GB`,
      },
    ],
  };
}

/** Who answers for which web module. */
export function appContacts(hosts: SeedHosts) {
  const row = (path: string, name: string, fzr: string, contact: string) => ({
    url: site(hosts, path),
    name,
    fzr,
    contact,
    has_menus: false,
    menus: {},
  });
  // Some modules answer under two paths, such as /site/ykt and /site/card; their rows repeat the
  // same contact, so change both together.
  return {
    list: [
      row('/site/ykt', '一卡通服务', '郑海峰', '0592-2186101'),
      row('/site/card', '一卡通服务', '郑海峰', '0592-2186101'),
      row('/site/serviceHall', '网上服务大厅', '林晓峰', '0592-2186020'),
      row('/site/service', '网上服务大厅', '林晓峰', '0592-2186020'),
      row('/site/app/kb', '课表查询', '王雨桐', '0592-2186235'),
      row('/site/app/cj', '成绩查询', '王雨桐', '0592-2186235'),
      row('/site/app/ks', '考试安排', '赵明轩', '0592-2186236'),
      row('/site/app/tsg', '图书馆服务', '许文静', '0592-2186311'),
      row('/site/app/bx', '网上报修', '黄志强', '0592-2186402'),
      row('/site/app/xyw', '校园网自助', '林晓峰', '0592-2186020'),
      row('/site/qaloPage', '校园资讯', '苏雅琴', '0592-2186050'),
      row('/site/mapGuide', '校园地图', '黄志强', '0592-2186402'),
    ],
  };
}
