/*
 * Builds the title and body of the portal's module pages, mostly from fixed sample content dated
 * relative to the request's clock, with a few figures looked up for the signed-in person. A
 * builder takes a ModuleRequest and stacks cards, rows and notes through the escaping html tag.
 * MODULE_PAGES finds the builder by exact path, and moduleContact finds the office for a path in a
 * table of its own, so a new page needs an entry in both to show a telephone. Builders return body
 * content alone: the caller supplies the page shell and must add MODULE_STYLE. They keep no state
 * between calls.
 */
import { catalogueApp } from '../seed/apps';
import { billTime, dayFromToday, lifeOf, monthDay, yuan } from '../seed/campus_life';
import { cstStartOfDay, DAY } from '../seed/clock';
import { personByXgh, type Person } from '../seed/people';
import { html, type Html } from './layout';

/**
 * The portal's module pages that the app's tiles and lists open, each with its own content for the
 * visitor: their timetable, their card, their books, their documents.
 */

export interface ModuleRequest {
  /** The seed pictures' base address. */
  pictures: string;
  /**
   * Milliseconds since the epoch: weekday does its sums on it and passes the result to Date.
   */
  now: number;
  /** The signed-in visitor, when the portal knows them. */
  person: Person | null;
  /**
   * Read by download alone, for the version to show.
   */
  query: URLSearchParams;
}

/**
 * The title is plain text for the shell to escape; the body goes inside the shell's own markup.
 */
export interface ModulePage {
  title: string;
  body: Html;
}

/**
 * The step numbers come from a CSS counter because the list's own markers are switched off. The
 * banner's zero line height removes the gap under its image, so the text block on top has to set
 * its line height back to 1.5.
 */
export const MODULE_STYLE = `.mhero{display:flex;gap:12px;align-items:center;margin:10px 12px 0;padding:14px;border-radius:10px;background:#fff}
.mhero img{width:44px;height:44px;border-radius:12px;flex:none}
.mhero h1{margin:0;font-size:17px;font-weight:600}
.mbanner{position:relative;margin:10px 12px 0;border-radius:10px;overflow:hidden;line-height:0}
.mbanner img{width:100%;display:block}
.mbanner div{position:absolute;left:14px;top:14px;line-height:1.5;color:#fff}
.mbanner b{display:block;font-size:18px}
.note{margin:10px 16px 0;color:#8f959e;font-size:12px;line-height:1.7}
.pill{display:inline-block;margin:0 8px 8px 0;padding:6px 14px;border-radius:16px;background:#f4f6f8;color:#373c43;font-size:14px}
.pill--on{background:#e3f2ea;color:#006335}
.steps{counter-reset:s;margin:0;padding:0;list-style:none}
.steps li{position:relative;padding:8px 0 8px 30px;border-bottom:1px solid #f3f4f6;font-size:14px}
.steps li:last-child{border-bottom:none}
.steps li::before{counter-increment:s;content:counter(s);position:absolute;left:0;top:9px;width:20px;height:20px;border-radius:50%;background:#e3f2ea;color:#006335;font-size:12px;text-align:center;line-height:20px}`;

/**
 * Head of a page that belongs to a catalogue app. The key does two jobs: it finds the app's name
 * and it names the icon file, so a new key needs both a catalogue entry and a picture. The line is
 * plain text and gets escaped.
 */
const hero = (r: ModuleRequest, key: string, line: string): Html => {
  const a = catalogueApp(key);
  return html`<div class="mhero" data-testid="web.module.hero">
    <img src="${r.pictures}/icon/${key}.webp" alt="" />
    <div>
      <h1>${a.name}</h1>
      <div class="muted">${line}</div>
    </div>
  </div>`;
};

/**
 * The wide variant of hero, with its picture taken from the banner folder. It carries the same
 * test id, so a module page's head is found the same way in either form.
 */
const banner = (r: ModuleRequest, key: string, line: string): Html => {
  const a = catalogueApp(key);
  return html`<div class="mbanner" data-testid="web.module.hero">
    <img src="${r.pictures}/banner/${key}.webp" alt="" />
    <div><b>${a.name}</b>${line}</div>
  </div>`;
};

/**
 * Takes one block or a list of them; html joins a list without separators.
 */
const card = (title: string, rows: Html | Html[]): Html =>
  html`<div class="card">
    <h2>${title}</h2>
    ${rows}
  </div>`;
/**
 * Both sides accept text, which is escaped, or Html, which is kept. The class colours the
 * right-hand value: muted by default, ok for green, bad for red.
 */
const row = (left: unknown, right: unknown, cls = 'muted'): Html =>
  html`<div class="row"><span>${left}</span><span class="${cls}">${right}</span></div>`;
/**
 * Like row, with a grey second line on the left. An empty right-hand value still leaves its span,
 * which help uses for questions that have no status.
 */
const twoLine = (title: unknown, sub: unknown, right: unknown, cls = 'muted'): Html =>
  html`<div class="row">
    <div>
      <div>${title}</div>
      <div class="muted">${sub}</div>
    </div>
    <span class="${cls}">${right}</span>
  </div>`;
/**
 * Takes a string and not Html, so tags in a note would show as text.
 */
const note = (text: string): Html => html`<p class="note">${text}</p>`;
/**
 * The array's order is the numbering: the numbers are drawn by the stylesheet and are not part of
 * the text.
 */
const steps = (items: string[]): Html =>
  html`<ol class="steps">
    ${items.map((t) => html`<li>${t}</li>`)}
  </ol>`;

/**
 * Sunday comes first, to match the index that getUTCDay returns.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
/**
 * Finds the campus weekday whatever the time zone of the machine. Campus midnight is 16:00 UTC of
 * the day before, so a Monday there would read as Sunday; adding 8 hours gives 00:00 UTC on
 * Monday, index 1, which is 一. days moves the result forward from today.
 */
const weekday = (now: number, days = 0) =>
  WEEKDAYS[new Date(cstStartOfDay(now) + days * DAY + 8 * 3600_000).getUTCDay()];
/**
 * A visitor without a person record is not staff, so pages that branch on this show them the
 * student version.
 */
const isStaff = (r: ModuleRequest) => r.person?.roleType === 2;
/**
 * Name and number for a page's head, or the prompt to sign in when the visitor is unknown.
 */
const who = (r: ModuleRequest) => (r.person ? `${r.person.name} · ${r.person.xgh}` : '请在澄屿大学App中登录');

/** Courses by the day of the coming five they fall on (1 today), period, name, room and teacher. */
const STUDENT_COURSES: [number, string, string, string, string][] = [
  [1, '1-2节', '数据结构与算法', '明德楼A203', '李文博'],
  [1, '5-6节', '大学英语（四）', '博学楼305', '郑晓岚'],
  [2, '3-4节', '操作系统原理', '明德楼B110', '陈立新'],
  [3, '1-2节', '概率论与数理统计', '博学楼210', '何雨晴'],
  [3, '7-8节', '体育（羽毛球）', '体育馆二楼', '周凯'],
  [4, '3-4节', '数据结构与算法（实验）', '信息楼402', '李文博'],
  [5, '1-2节', '计算机组成原理', '明德楼A105', '吴海涛'],
];

/**
 * Same layout as the student table, except that the last field holds the size of the class and not
 * a teacher.
 */
const STAFF_COURSES: [number, string, string, string, string][] = [
  [2, '1-2节', '高等教育管理（研究生）', '行政楼305', '32人'],
  [4, '5-6节', '教育统计学', '博学楼108', '58人'],
];

/** The coming five days, today first: the home page's schedule names the same classes. */
function timetable(r: ModuleRequest): ModulePage {
  // The first field of a course counts days from today, so the same courses show under "today" on
  // whatever date the page is opened.
  const courses = isStaff(r) ? STAFF_COURSES : STUDENT_COURSES;
  // Today and tomorrow are named; later days show their date. The weekday is worked out from the
  // same offset, so the two parts of a label agree.
  const label = (offset: number) =>
    offset === 0
      ? `今天 · 周${weekday(r.now)}`
      : offset === 1
        ? `明天 · 周${weekday(r.now, 1)}`
        : `${monthDay(r.now, offset)} · 周${weekday(r.now, offset)}`;
  // One card for each of the offsets 0 to 4, matched by offset + 1: a course marked 1 lands under
  // today and one marked 5 under the last card. A higher mark would not show. A day without a
  // match, such as today for staff, says so instead of leaving an empty card.
  return {
    title: '课表查询',
    body: html`${hero(r, 'kb', who(r))}
    ${[0, 1, 2, 3, 4].map((offset) => {
      const list = courses.filter((c) => c[0] === offset + 1);
      return card(
        label(offset),
        list.length
          ? list.map(([, at, name, room, extra]) => twoLine(name, `${room} · ${extra}`, at))
          : html`<div class="muted">没有课程</div>`,
      );
    })}
    ${note('课表以教务系统为准，调课、停课信息将通过消息提醒通知。')}`,
  };
}

/**
 * Two different pages under one title: staff see the state of their grade entry, others see
 * scores.
 */
function grades(r: ModuleRequest): ModulePage {
  if (isStaff(r)) {
    return {
      title: '成绩查询',
      body: html`${hero(r, 'cj', who(r))}
      ${card('本学期成绩录入', [
        row('高等教育管理（研究生）', '已提交', 'ok'),
        row('教育统计学', `录入截止 ${monthDay(r.now, 14)}`),
      ])}
      ${note('成绩提交后如需更正，请填写成绩更正申请表并经学院审核。')}`,
    };
  }
  // Course, credits and score. The score is text because it is printed as it stands.
  const list: [string, number, string][] = [
    ['数据结构与算法（期中）', 3.5, '91'],
    ['离散数学', 3, '88'],
    ['大学英语（三）', 2, '85'],
    ['线性代数', 3, '93'],
    ['程序设计基础', 4, '95'],
    ['中国近现代史纲要', 2, '87'],
  ];
  // The average, the credits and the rank are fixed text and are not derived from the list above,
  // so editing the list leaves them as they are.
  return {
    title: '成绩查询',
    body: html`${hero(r, 'cj', who(r))}
    ${card('学业概况', [row('平均学分绩点', '3.72', 'ok'), row('已修学分', '68.5'), row('专业排名', '12 / 186')])}
    ${card(
      '最近成绩',
      list.map(([name, credit, score]) => twoLine(name, `学分 ${credit}`, score, 'ok')),
    )}
    ${note('成绩发布后 5 个工作日内可申请复核。')}`,
  };
}

function exams(r: ModuleRequest): ModulePage {
  // The number is how many days ahead the exam lies. Counted from now, an exam marked 9 stays nine
  // days away whenever the page is opened.
  const list: [string, number, string, string][] = isStaff(r)
    ? [
        ['教育统计学（监考）', 9, '09:00—11:00', '博学楼108'],
        ['大学英语（四）（巡考）', 11, '14:30—16:30', '博学楼三层'],
      ]
    : [
        ['数据结构与算法', 9, '09:00—11:00', '明德楼A203 · 座位 27'],
        ['概率论与数理统计', 11, '14:30—16:30', '博学楼210 · 座位 08'],
        ['操作系统原理', 13, '09:00—11:00', '明德楼B110 · 座位 41'],
        ['大学英语（四）', 15, '14:30—16:30', '博学楼305 · 座位 15'],
      ];
  return {
    title: '考试安排',
    body: html`${hero(r, 'ks', who(r))}
    ${card(
      '即将进行',
      list.map(([name, d, time, place]) => twoLine(name, place, `${monthDay(r.now, d)} ${time}`)),
    )}
    ${note('考试须携带校园卡和身份证，开考 30 分钟后不得入场。')}`,
  };
}

function freeRooms(r: ModuleRequest): ModulePage {
  // Room, kind and number of seats.
  const rooms: [string, string, number][] = [
    ['明德楼A201', '多媒体教室', 120],
    ['明德楼A305', '多媒体教室', 80],
    ['博学楼102', '研讨室', 24],
    ['博学楼410', '多媒体教室', 60],
    ['信息楼301', '机房', 50],
  ];
  return {
    title: '空教室',
    body: html`${hero(r, 'kjs', `今天周${weekday(r.now)} · 第 5-6 节`)}
    ${card(
      '现在空闲',
      rooms.map(([name, kind, seats]) => twoLine(name, kind, `${seats} 座`, 'ok')),
    )}
    ${note('空闲状态每节课开始前更新；借用教室请通过“会议室预约”或学院教学办公室办理。')}`,
  };
}

/**
 * Draws on the same staff table as timetable, so an edit to a course there changes both pages.
 */
function teachingTasks(r: ModuleRequest): ModulePage {
  return {
    title: '教学任务',
    body: html`${hero(r, 'jxrw', who(r))}
    ${card(
      '本学期任务书',
      STAFF_COURSES.map(([d, at, name, room, size]) =>
        twoLine(name, `周${WEEKDAYS[d]} ${at} · ${room}`, size),
      ),
    )}
    ${card('待办', [row('教学日历确认', '已完成', 'ok'), row('期末试卷命题', `截止 ${monthDay(r.now, 6)}`)])}`,
  };
}

function recharge(r: ModuleRequest): ModulePage {
  // An unknown visitor gets a balance of 0, so the head still has a figure to format.
  const balance = r.person ? lifeOf(r.person).card.balance : 0;
  // The amounts are plain spans with no action; index 1, the 50, is drawn as selected. The two
  // payment links use the apps' own URL schemes, which a browser cannot load as a page and has to
  // pass on to the installed app.
  return {
    title: '校园卡充值',
    body: html`${hero(r, 'cz', `当前余额 ${yuan(balance)} 元`)}
    ${card('充值金额', html`<div>${[20, 50, 100, 200].map((n, i) => html`<span class="pill ${i === 1 ? 'pill--on' : ''}">${n} 元</span>`)}</div>`)}
    ${card('支付方式', [
      html`<a class="row" href="weixin://wap/pay?prepayid=wx-campus-card" data-testid="web.recharge.wechat"
        ><span>微信支付</span><span class="muted">›</span></a
      >`,
      html`<a
        class="row"
        href="alipays://platformapi/startapp?appId=20000067"
        data-testid="web.recharge.alipay"
        ><span>支付宝</span><span class="muted">›</span></a
      >`,
    ])}
    ${note('充值成功后即时到账；单日充值上限 500 元。')}`,
  };
}

function canteens(r: ModuleRequest): ModulePage {
  return {
    title: '食堂菜单',
    body: html`${hero(r, 'st', `今天周${weekday(r.now)} · 营业中`)}
    ${card('第二食堂 · 午餐', [
      row('红烧排骨', '12.00 元'),
      row('清蒸鲈鱼', '15.00 元'),
      row('番茄炒蛋', '5.00 元'),
      row('蒜蓉西兰花', '4.00 元'),
    ])}
    ${card('东区食堂 · 午餐', [row('沙茶面', '10.00 元'), row('海蛎煎', '9.00 元'), row('卤肉饭套餐', '11.00 元')])}
    ${note('营业时间：早餐 6:30—9:00，午餐 10:50—13:30，晚餐 16:50—19:30。')}`,
  };
}

/**
 * One row for each departure, in the order of the array; nothing sorts them, so a new time must be
 * put in its place.
 */
function shuttle(r: ModuleRequest): ModulePage {
  return {
    title: '校车时刻',
    body: html`${hero(r, 'xc', '东区 ⇄ 西区 · 刷校园卡乘车')}
    ${card(
      '东区 → 西区',
      ['07:20', '07:40', '08:10', '12:10', '17:40', '22:00'].map((t) => row(t, '南门站发车')),
    )}
    ${card(
      '西区 → 东区',
      ['07:30', '08:00', '12:30', '18:00', '21:30'].map((t) => row(t, '西区公寓站发车')),
    )}
    ${note('节假日班次另行通知，请以站牌时刻为准。')}`,
  };
}

/**
 * Negative offsets are days in the past: a report marked -2 reads as submitted two days ago on any
 * date.
 */
function repairs(r: ModuleRequest): ModulePage {
  return {
    title: '网上报修',
    body: html`${hero(r, 'bx', who(r))}
    ${card('我的报修', [
      twoLine('宿舍卫生间水龙头漏水', `提交于 ${monthDay(r.now, -2)}`, '维修中', 'ok'),
      twoLine('阳台灯不亮', `提交于 ${monthDay(r.now, -16)}`, '已完成'),
    ])}
    ${card('报修类别', html`<div>${['水电', '门窗', '家具', '网络', '空调'].map((t) => html`<span class="pill">${t}</span>`)}</div>`)}
    ${note('紧急情况（漏电、大面积漏水）请直接拨打后勤服务热线 0592-2186402。')}`,
  };
}

function lostFound(r: ModuleRequest): ModulePage {
  return {
    title: '失物招领',
    body: html`${hero(r, 'swzl', '拾到物品请交至各楼宇值班室')}
    ${card('最近招领', [
      twoLine('黑色雨伞', `图书馆二楼 · ${monthDay(r.now, 0)}`, '待认领', 'ok'),
      twoLine('校园卡（尾号 2216）', `第二食堂 · ${monthDay(r.now, -1)}`, '待认领', 'ok'),
      twoLine('蓝色保温杯', `博学楼305 · ${monthDay(r.now, -3)}`, '已认领'),
    ])}`,
  };
}

/**
 * lifeOf needs a person, so the unknown visitor is answered before it is called.
 */
function library(r: ModuleRequest): ModulePage {
  // A visitor the portal does not know (another site's form, say) has no loans to count.
  if (!r.person) {
    return {
      title: '图书馆',
      body: html`${hero(r, 'tsg', '未登录')} ${note('请在澄屿大学App中登录后查看借阅记录。')}`,
    };
  }
  // dueIn counts days from today, which gives the due date through dayFromToday and also drives
  // the warning.
  const loans = lifeOf(r.person).loans;
  // A loan with 3 days or fewer left is marked as nearly due in red; with 4 it is shown as
  // renewable in green. The label and the colour test the same limit separately, so change both
  // together.
  return {
    title: '图书馆',
    body: html`${hero(r, 'tsg', `借阅中 ${loans.length} 册`)}
    ${card(
      '当前借阅',
      loans.map((l) =>
        twoLine(
          l.title,
          `应还日期 ${dayFromToday(r.now, l.dueIn)}`,
          l.dueIn <= 3 ? '即将到期' : '可续借',
          l.dueIn <= 3 ? 'bad' : 'ok',
        ),
      ),
    )}
    ${note('主馆开放时间 7:30—22:30；每册图书可续借一次，续借期 30 天。')}`,
  };
}

function seats(r: ModuleRequest): ModulePage {
  return {
    title: '图书馆座位',
    body: html`${hero(r, 'zw', `今天 ${monthDay(r.now, 0)} · 7:30—22:30`)}
    ${card('空余座位', [row('二楼自习区', '46 / 180', 'ok'), row('三楼自习区', '12 / 160', 'ok'), row('四楼研讨室', '3 / 40', 'ok')])}
    ${note('预约后 30 分钟内扫描桌面二维码签到，逾期自动释放。')}`,
  };
}

function network(r: ModuleRequest): ModulePage {
  // Shows 0 GB for an unknown visitor, who also gets the student plan below.
  const gb = r.person ? lifeOf(r.person).trafficGb : 0;
  return {
    title: '校园网',
    body: html`${hero(r, 'xyw', who(r))}
    ${card('本月使用', [row('已用流量', `${gb} GB`, 'ok'), row('套餐', isStaff(r) ? '教职工不限量' : '学生 30 GB / 月'), row('在线设备', '2 台')])}
    ${note('忘记密码可凭统一身份认证重置；如遇网络故障请拨打 0592-2186020。')}`,
  };
}

/**
 * The head shows the person's address, or the sign-in prompt if there is no person. The three
 * messages are the same for any visitor.
 */
function mail(r: ModuleRequest): ModulePage {
  return {
    title: '校园邮箱',
    body: html`${hero(r, 'yx', r.person?.email ?? '请在澄屿大学App中登录')}
    ${card('收件箱', [
      twoLine('教务处', '关于本学期教学检查的通知', monthDay(r.now, 0)),
      twoLine('图书馆', '您预约的图书已到馆', monthDay(r.now, -1)),
      twoLine('网络与信息中心', '邮箱容量已扩容至 10 GB', monthDay(r.now, -5)),
    ])}`,
  };
}

/**
 * The slots lie one to three days ahead of the clock, so the page offers future times on any date.
 */
function counselling(r: ModuleRequest): ModulePage {
  return {
    title: '心理预约',
    body: html`${hero(r, 'xl', '心理健康教育中心 · 学生活动中心三楼')}
    ${card('可预约时段', [
      row(`${monthDay(r.now, 1)} 14:00—15:00`, '余 2 个', 'ok'),
      row(`${monthDay(r.now, 2)} 10:00—11:00`, '余 1 个', 'ok'),
      row(`${monthDay(r.now, 3)} 15:00—16:00`, '余 3 个', 'ok'),
    ])}
    ${note('咨询内容严格保密。24 小时心理援助热线：0592-2186999。')}`,
  };
}

function clinic(r: ModuleRequest): ModulePage {
  return {
    title: '校医院挂号',
    body: html`${hero(r, 'xyy', `今天 ${monthDay(r.now, 0)} · 门诊 8:00—17:30`)}
    ${card('今日门诊', [row('内科', '余号 12', 'ok'), row('口腔科', '余号 3', 'ok'), row('眼科', '余号 6', 'ok'), row('中医科', '余号 5', 'ok')])}
    ${note('急诊 24 小时开放，位于校医院一楼东侧，电话 0592-2186120。')}`,
  };
}

function venues(r: ModuleRequest): ModulePage {
  return {
    title: '场馆预约',
    body: html`${hero(r, 'cg', `今天 ${monthDay(r.now, 0)}`)}
    ${card('可预约场地', [
      twoLine('羽毛球馆', '体育馆二楼 · 12 片', '18:00 起有空', 'ok'),
      twoLine('游泳馆', '标准泳道 8 条', '全天开放', 'ok'),
      twoLine('网球场', '室外 4 片', '16:00 起有空', 'ok'),
    ])}
    ${note('预约后未到场累计 3 次，将暂停预约资格 30 天。')}`,
  };
}

/**
 * The note is built as one string around a date seven days ahead and is escaped as a whole by
 * note.
 */
function safety(r: ModuleRequest): ModulePage {
  return {
    title: '安全教育',
    body: html`${hero(r, 'aq', who(r))}
    ${card('学习进度', [row('消防安全知识', '已完成', 'ok'), row('实验室安全准入', '8 / 10 课时'), row('防范电信诈骗', '未开始')])}
    ${note(`实验室安全准入考试将于${monthDay(r.now, 7)}开放，完成全部课时后可参加。`)}`,
  };
}

/**
 * Anyone who is not staff, an unknown visitor included, gets the short page and returns before the
 * payslip is built.
 */
function payroll(r: ModuleRequest): ModulePage {
  if (!isStaff(r)) {
    return {
      title: '工资查询',
      body: html`${hero(r, 'gz', '仅限在职教职工查询')}${note('学生的助学金与勤工助学酬金请在“学生资助”中查看。')}`,
    };
  }
  return {
    title: '工资查询',
    body: html`${hero(r, 'gz', `${who(r)} · 本月`)}
    ${card('工资条', [row('基本工资', '6,820.00'), row('绩效工资', '4,150.00'), row('各项津贴', '1,260.00'), row('个人所得税', '-486.20'), row('实发合计', '10,973.80', 'ok')])}
    ${note('如对工资明细有疑问，请联系财务处薪酬科，电话 0592-2186130。')}`,
  };
}

function meetingRooms(r: ModuleRequest): ModulePage {
  return {
    title: '会议室预约',
    body: html`${hero(r, 'hys', '行政楼会议室')}
    ${card('我的预约', [twoLine('教务处周例会', '行政楼402会议室', `周四 9:30`, 'ok')])}
    ${card('今日空闲', [row('行政楼305', '14:00 后空闲', 'ok'), row('行政楼402', '16:30 后空闲', 'ok'), row('科学会堂报告厅', '需提前 3 天申请')])}`,
  };
}

/**
 * The count in the first card's title is typed in, not computed, so it has to be kept in step with
 * the rows below it.
 */
function documents(r: ModuleRequest): ModulePage {
  return {
    title: '公文流转',
    body: html`${hero(r, 'gw', who(r))}
    ${card('待签收（2）', [
      twoLine('关于做好期末考试组织工作的通知', '校长办公室', monthDay(r.now, 0)),
      twoLine('关于开展本学期教学检查工作的通知', '教务处', monthDay(r.now, 0)),
    ])}
    ${card('已办', [twoLine('关于调整校区间班车运行时刻的通知', '后勤管理处', monthDay(r.now, -4))])}`,
  };
}

/**
 * The mobile number keeps its first three and last four characters, so 13800001234 shows as
 * 138****1234; the mask hides something just when the number is longer than seven. Without a
 * person the card gives way to an empty string and the head asks for a sign-in.
 */
function profile(r: ModuleRequest): ModulePage {
  const p = r.person;
  // Phone numbers are shown masked, as the portal does; identity-card numbers not at all.
  return {
    title: '个人信息',
    body: html`${hero(r, 'grxx', p ? p.department : '请在澄屿大学App中登录')}
    ${
      p
        ? card('基本信息', [
            row('姓名', p.name),
            row('学工号', p.xgh),
            row('性别', p.sex),
            row('身份', p.identity),
            row('手机', `${p.mobile.slice(0, 3)}****${p.mobile.slice(-4)}`),
            row('邮箱', p.email),
          ])
        : ''
    }
    ${note('信息有误请联系所在学院或人事处更正。')}`,
  };
}

function help(r: ModuleRequest): ModulePage {
  return {
    title: '帮助中心',
    body: html`${hero(r, 'bz', '常见问题与使用指南')}
    ${card('常见问题', [
      twoLine(
        '忘记统一身份认证密码怎么办？',
        '本人持校园卡到网络与信息中心服务台重置，或拨打 0592-2186020 核验身份后重置。',
        '',
      ),
      twoLine('校园卡丢失如何挂失？', '在“校园卡—挂失”中一键挂失，补卡请到一卡通中心。', ''),
      twoLine('如何开启手势密码？', '在“我的—设置—安全中心”中开启。', ''),
    ])}
    ${note('服务时间：工作日 8:30—17:30，热线 0592-2186020。')}`,
  };
}

/**
 * Uses banner, so the picture is looked for in the banner folder under this key.
 */
function welcome(r: ModuleRequest): ModulePage {
  return {
    title: '迎新服务',
    body: html`${banner(r, 'yxfw', '新生报到一站式办理')}
    ${card('报到流程', steps(['在线填写新生信息', '缴纳学费与住宿费', '领取校园卡', '办理宿舍入住', '参加入学教育']))}
    ${note('报到当天南门设有迎新服务点，志愿者将引导你完成各项手续。')}`,
  };
}

function graduation(r: ModuleRequest): ModulePage {
  return {
    title: '毕业离校',
    body: html`${banner(r, 'bylx', '离校手续线上办理')}
    ${card('离校事项', steps(['图书馆还书与清欠', '财务结清', '宿舍退宿', '档案与户口迁转', '领取学位证书']))}
    ${note('各事项全部办结后，可在线打印离校单。')}`,
  };
}

function studentAid(r: ModuleRequest): ModulePage {
  return {
    title: '学生资助',
    body: html`${banner(r, 'xszz', '奖助贷勤补一网通办')}
    ${card('资助项目', [
      twoLine('国家助学金', '每学年评定一次', '申请中', 'ok'),
      twoLine('勤工助学', '校内岗位 120 个', '可报名', 'ok'),
      twoLine('生源地助学贷款', '续贷请在网上确认', '已办理'),
    ])}
    ${note('学生资助管理中心：学生活动中心二楼，电话 0592-2186210。')}`,
  };
}

/**
 * Has no app head, so it starts directly with a card.
 */
function schedulePage(r: ModuleRequest): ModulePage {
  // The number is 0 for today; anything else is labelled tomorrow, so entries must be 0 or 1. The
  // two courses in the student list also stand in the timetable and should be changed there as
  // well.
  const list = isStaff(r)
    ? [
        ['教务处周例会', '行政楼402会议室', 0, '09:30'],
        ['期末考试安排协调会', '行政楼402会议室', 1, '10:00'],
      ]
    : [
        ['数据结构与算法', '明德楼A203', 0, '08:00'],
        ['ACM集训队周训', '信息楼实验室402', 0, '19:00'],
        ['操作系统原理', '明德楼B110', 1, '10:10'],
      ];
  return {
    title: '我的日程',
    body: html`${card(
      `今天 ${monthDay(r.now, 0)} 起`,
      list.map(([name, place, d, at]) => twoLine(name, place, `${d === 0 ? '今天' : '明天'} ${at}`, 'ok')),
    )}
    ${note('日程来自课表、会议和活动报名，可在澄屿大学App首页查看。')}`,
  };
}

function download(r: ModuleRequest): ModulePage {
  // Comes from the address of the page, so it can be any text; row escapes it. A missing or empty
  // value is shown as a dash.
  const v = r.query.get('v') ?? '';
  return {
    title: '下载澄屿大学App',
    body: html`${card('澄屿大学', [row('最新版本', v || '—'), row('更新日期', dayFromToday(r.now, -30)), row('安装包大小', '36.8MB')])}
    ${note('请在手机应用市场搜索“澄屿大学”更新，或扫描网上服务大厅首页的二维码下载。')}`,
  };
}

/** The pages of the campus card's actions. */
function cardBill(r: ModuleRequest): ModulePage {
  // Without a person there is no life record, and the card is then drawn with no rows.
  const life = r.person ? lifeOf(r.person) : null;
  // A plus sign is put before incoming amounts, which are also green; other amounts go to yuan as
  // they are and keep the plain colour.
  return {
    title: '账单',
    body: html`${card(
      '近期账单',
      (life?.card.transactions ?? []).map((t) =>
        twoLine(
          t.place,
          billTime(r.now, t.ago),
          `${t.amount > 0 ? '+' : ''}${yuan(t.amount)}`,
          t.amount > 0 ? 'ok' : '',
        ),
      ),
    )}
    ${note('仅显示最近 30 天的交易，更早的账单请到一卡通中心打印。')}`,
  };
}

function cardLoss(r: ModuleRequest): ModulePage {
  return {
    title: '挂失',
    body: html`${card('校园卡', [row('卡号', r.person ? lifeOf(r.person).card.number : '—'), row('状态', '正常', 'ok')])}
    ${card('挂失须知', steps(['挂失后卡片立即停止消费与门禁', '找回卡片可在本页解除挂失', '补办新卡请携带身份证到一卡通中心（行政楼一楼）']))}
    ${note('一卡通中心电话：0592-2186101。')}`,
  };
}

/**
 * The rows for the building and the special room depend on the role; the library row is shared.
 */
function cardAccess(r: ModuleRequest): ModulePage {
  return {
    title: '门禁',
    body: html`${card('我的门禁权限', [
      row(isStaff(r) ? '行政楼' : '学生公寓3号楼', '全天', 'ok'),
      row('图书馆', '7:30—22:30', 'ok'),
      row(isStaff(r) ? '科学会堂' : '信息楼实验室402', isStaff(r) ? '工作日' : '8:00—22:00', 'ok'),
    ])}
    ${note('门禁权限随身份自动开通，新增权限请向所在单位申请。')}`,
  };
}

/**
 * The one signature for builders, which lets the caller run what it finds in the map without
 * knowing which page it is. It returns directly, not through a promise.
 */
type Builder = (r: ModuleRequest) => ModulePage;

/** Module pages by path; a path of a catalogue app is the app's own link. */
export const MODULE_PAGES: ReadonlyMap<string, Builder> = new Map<string, Builder>([
  ['/site/app/kb', timetable],
  ['/site/app/cj', grades],
  ['/site/app/ks', exams],
  ['/site/app/kjs', freeRooms],
  ['/site/app/jxrw', teachingTasks],
  ['/site/ykt/recharge', recharge],
  ['/site/app/st', canteens],
  ['/site/app/xc', shuttle],
  ['/site/app/bx', repairs],
  ['/site/app/swzl', lostFound],
  ['/site/app/tsg', library],
  ['/site/app/zw', seats],
  ['/site/app/xyw', network],
  ['/site/app/yx', mail],
  ['/site/app/xl', counselling],
  ['/site/app/xyy', clinic],
  ['/site/app/cg', venues],
  ['/site/app/aq', safety],
  ['/site/app/gz', payroll],
  ['/site/app/hys', meetingRooms],
  ['/site/app/gw', documents],
  ['/site/app/grxx', profile],
  ['/site/app/bz', help],
  ['/site/app/yxfw', welcome],
  ['/site/app/bylx', graduation],
  ['/site/app/xszz', studentAid],
  ['/site/schedule/index', schedulePage],
  ['/site/app/download', download],
  ['/site/ykt/bill', cardBill],
  ['/site/ykt/loss', cardLoss],
  ['/site/ykt/access', cardAccess],
]);

/**
 * Full name and telephone under a short key, so that several paths can share an office. The notes
 * of some builders repeat a number as plain text, so changing one here means changing it there
 * too.
 */
const CONTACTS: Record<string, [string, string]> = {
  教务处: ['教务处', '0592-2186235'],
  一卡通: ['一卡通中心', '0592-2186101'],
  后勤: ['后勤服务中心', '0592-2186402'],
  保卫处: ['保卫处', '0592-2186110'],
  图书馆: ['图书馆', '0592-2186311'],
  网络: ['网络与信息中心', '0592-2186020'],
  心理: ['心理健康教育中心', '0592-2186999'],
  校医院: ['校医院', '0592-2186120'],
  体育部: ['体育部', '0592-2186150'],
  财务处: ['财务处', '0592-2186130'],
  校办: ['校长办公室', '0592-2186001'],
  学工部: ['学生工作部', '0592-2186210'],
};

/**
 * CONTACTS is typed with plain string keys, so the compiler does not catch a misspelled office
 * here. The schedule and download pages have no entry.
 */
const CONTACT_OF: Record<string, keyof typeof CONTACTS> = {
  '/site/app/kb': '教务处',
  '/site/app/cj': '教务处',
  '/site/app/ks': '教务处',
  '/site/app/kjs': '教务处',
  '/site/app/jxrw': '教务处',
  '/site/ykt/recharge': '一卡通',
  '/site/ykt/bill': '一卡通',
  '/site/ykt/loss': '一卡通',
  '/site/ykt/access': '一卡通',
  '/site/app/st': '后勤',
  '/site/app/xc': '后勤',
  '/site/app/bx': '后勤',
  '/site/app/swzl': '保卫处',
  '/site/app/aq': '保卫处',
  '/site/app/tsg': '图书馆',
  '/site/app/zw': '图书馆',
  '/site/app/xyw': '网络',
  '/site/app/yx': '网络',
  '/site/app/grxx': '网络',
  '/site/app/bz': '网络',
  '/site/app/xl': '心理',
  '/site/app/xyy': '校医院',
  '/site/app/cg': '体育部',
  '/site/app/gz': '财务处',
  '/site/app/hys': '校办',
  '/site/app/gw': '校办',
  '/site/app/yxfw': '学工部',
  '/site/app/bylx': '学工部',
  '/site/app/xszz': '学工部',
};

/** The unit that answers for a module page, and its telephone. */
export function moduleContact(path: string): [string, string] | null {
  // Two lookups: the path gives the short key, and the key gives the pair. The canteen path yields
  // 后勤 and then 后勤服务中心 with its number; the download path yields nothing, so the result is null.
  const key = CONTACT_OF[path];
  return key ? CONTACTS[key] : null;
}

/**
 * Turns "nobody signed in" and "number not on record" into the same null, so callers have one
 * empty case to test.
 */
export function personOf(user: { userNumber: string } | null): Person | null {
  return (user && personByXgh(user.userNumber)) ?? null;
}
