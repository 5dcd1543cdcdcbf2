import { cstDate, cstMinute, cstStartOfDay, DAY, HOUR } from './clock';
import type { Person } from './people';

/**
 * What each person's campus life holds, the one source for every page and reply that names it:
 * the card balance the notices warn about, the books on loan the personal page counts, the
 * network traffic of the month.
 */

export interface CardTransaction {
  place: string;
  /** Minutes before now. */
  ago: number;
  /** Yuan; negative for spending. */
  amount: number;
}

export interface CampusCard {
  number: string;
  balance: number;
  transactions: CardTransaction[];
}

export interface Loan {
  title: string;
  /** Days until it is due (negative: overdue). */
  dueIn: number;
}

export interface CampusLife {
  card: CampusCard;
  loans: Loan[];
  /** Campus network traffic this month, GB. */
  trafficGb: number;
}

const STUDENT_LIFE: CampusLife = {
  card: {
    number: '2023 0001 0371',
    balance: 8.6,
    transactions: [
      { place: '东区食堂一楼', ago: 70, amount: -14.5 },
      { place: '图书馆自助打印', ago: 190, amount: -2.4 },
      { place: '西区超市', ago: 1_500, amount: -23.8 },
      { place: '第二食堂', ago: 1_560, amount: -6 },
      { place: '微信充值', ago: 4_400, amount: 50 },
    ],
  },
  loans: [
    { title: '深入理解计算机系统', dueIn: 3 },
    { title: '算法导论（第3版）', dueIn: 12 },
    { title: '数据库系统概念', dueIn: 20 },
  ],
  trafficGb: 12.6,
};

const STAFF_LIFE: CampusLife = {
  card: {
    number: '1999 0001 0128',
    balance: 312.4,
    transactions: [
      { place: '教工餐厅', ago: 95, amount: -18 },
      { place: '第二食堂', ago: 1_470, amount: -12.5 },
      { place: '校园超市', ago: 2_950, amount: -36.9 },
      { place: '工资代扣充值', ago: 12_000, amount: 300 },
    ],
  },
  loans: [
    { title: '高等教育管理学', dueIn: 8 },
    { title: '教育统计与测量', dueIn: 15 },
    { title: '大学的理念', dueIn: 26 },
    { title: '课程与教学论', dueIn: 31 },
    { title: '教育研究方法导论', dueIn: 40 },
  ],
  trafficGb: 4.2,
};

const LIVES = new Map<string, CampusLife>([
  ['20230001', STUDENT_LIFE],
  ['19990001', STAFF_LIFE],
]);

/** Everyone has a card of their own: the others' balances and loans follow from their user number. */
export function lifeOf(p: Pick<Person, 'roleType' | 'xgh'>): CampusLife {
  const known = LIVES.get(p.xgh);
  if (known) return known;
  const base = p.roleType === 1 ? STUDENT_LIFE : STAFF_LIFE;
  const n = Number(p.xgh.slice(-4)) || 1;
  return {
    card: {
      number: `${p.xgh.slice(0, 4)} ${p.xgh.slice(4)} ${String(1000 + ((n * 379) % 9000)).padStart(4, '0')}`,
      balance: Math.round(((n * 7919) % 40_000) + 2_000) / 100,
      transactions: base.card.transactions.filter((_, i) => (i + n) % 3 !== 0),
    },
    loans: base.loans.slice(0, 1 + (n % base.loans.length)),
    trafficGb: Math.round(((n * 37) % 200) + 10) / 10,
  };
}

export const yuan = (n: number) => n.toFixed(2);

/** "今天 12:06", "昨天 19:20" or "12-24 07:32", as the card's bill writes a time. */
export function billTime(now: number, ago: number): string {
  const at = now - ago * 60_000;
  const days = Math.round((cstStartOfDay(now) - cstStartOfDay(at)) / DAY);
  const hm = cstMinute(at).slice(11);
  if (days === 0) return `今天 ${hm}`;
  if (days === 1) return `昨天 ${hm}`;
  return `${cstDate(at).slice(5)} ${hm}`;
}

/** "12月29日", a day counted from today. */
export function monthDay(now: number, days: number): string {
  const [, m, d] = cstDate(now + days * DAY).split('-');
  return `${Number(m)}月${Number(d)}日`;
}

/** "2026-12-29", a day counted from today. */
export function dayFromToday(now: number, days: number): string {
  return cstDate(cstStartOfDay(now) + days * DAY + 12 * HOUR);
}
