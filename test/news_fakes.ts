import { InformationListDList, InformationListEntity } from '../src/model/information_list_entity';
import { InformationTabsEntity } from '../src/model/information_tabs_entity';
import { MineInfoEntity } from '../src/model/mine_info_entity';
import { parseJson } from '../src/network/core/json';
import type { InformationApi } from '../src/ui/information/news_services';
import { HomeSpecialServiceEntity } from '../src/model/home_special_service_entity';

/** A promise the test settles when it wants to. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Json = Record<string, unknown>;

/** A news item as the portal sends it; `id` doubles as its title's number. */
export function newsJson(id: string, extra: Json = {}): Json {
  return {
    site_name: '新闻中心',
    site_type: '0',
    site_logo: 'https://pic.example.cn/logo/news.svg',
    title: `新闻${id}`,
    picurl: [],
    url: `https://portal.example.cn/site/article/index?id=${id}`,
    desc: '',
    publish_time: '2026-03-05 08:00',
    publisher: '新闻中心',
    cid: '12',
    id,
    ...extra,
  };
}

/** Reads a reply the way the API layer does: text through the lossless parser, then the record. */
export function listReply(list: Json[], top: Json[] = [], e = 0): InformationListEntity {
  return InformationListEntity.fromJson(parseJson(JSON.stringify({ e, m: 'ok', d: { list, top } })));
}

/** `n` items with ids from `from` on. */
export function pageOf(n: number, from = 1): Json[] {
  return Array.from({ length: n }, (_, i) => newsJson(String(from + i)));
}

/** What a failed or unreadable call gives: a record with every field none. */
export const failedListReply = (): InformationListEntity => InformationListEntity.fromJson({});

export function tabsReply(tabs: Json[]): InformationTabsEntity {
  return InformationTabsEntity.fromJson(parseJson(JSON.stringify({ e: 0, m: 'ok', d: { list: tabs } })));
}

export const sourceJson = (id: string, name: string): Json => ({
  id,
  name,
  logo: `https://pic.example.cn/logo/${id}.svg`,
  type: '1',
  rule: { sync: 'auto' },
  is_show: '1',
  isSelected: false,
});

export const itemIds = (items: readonly InformationListDList[]) => items.map((i) => i.id);

export interface ListCall {
  cid: string;
  page: number;
  sid: string;
}

type Answer<T> = T | Error | Promise<T>;

/**
 * The news operations of the API layer. Each answer is scripted: a record, an error it throws, or a
 * promise the test settles itself. Unscripted list calls answer an empty page.
 */
export function createFakeNewsNet() {
  const listCalls: ListCall[] = [];
  let tabsCalls = 0;
  let tabs: () => Answer<InformationTabsEntity> = () => tabsReply([{ id: '12', name: '澄屿要闻' }]);
  const queued: Answer<InformationListEntity>[] = [];
  let fallback: (call: ListCall) => Answer<InformationListEntity> = () => listReply([]);

  const settle = async <T>(a: Answer<T>): Promise<T> => {
    if (a instanceof Error) throw a;
    return a;
  };

  const net: InformationApi = {
    requestInformationTabs: () => {
      tabsCalls += 1;
      return settle(tabs());
    },
    requestInformationList: (cid, page, sid) => {
      const call = { cid, page, sid: sid ?? '' };
      listCalls.push(call);
      return settle(queued.length > 0 ? queued.shift()! : fallback(call));
    },
  };

  return {
    net,
    listCalls,
    get tabsCalls() {
      return tabsCalls;
    },
    answerTabs(a: () => Answer<InformationTabsEntity>) {
      tabs = a;
    },
    /** The next list calls answer these, in order. */
    queue(...answers: Answer<InformationListEntity>[]) {
      queued.push(...answers);
    },
    /** List calls beyond the queue answer this. */
    answerList(a: (call: ListCall) => Answer<InformationListEntity>) {
      fallback = a;
    },
  };
}

/** The profile reply of a user, read as the API layer reads it. */
export function mineProfile(realname: string | null, number = '20230001'): MineInfoEntity {
  return MineInfoEntity.fromJson(
    parseJson(
      JSON.stringify({
        e: 0,
        m: 'ok',
        d: {
          role: 'student',
          user: {
            realname,
            user_number: number,
            avatar: `https://pic.example.cn/avatar/${number}.svg`,
            identity: '本科生',
            department: '计算机科学与技术学院',
          },
          applist: [],
        },
      }),
    ),
  );
}

/** An app group with the named apps. */
export function appGroup(...names: string[]): HomeSpecialServiceEntity {
  return HomeSpecialServiceEntity.fromJson({
    e: 0,
    d: {
      class_name: '我的应用',
      apps: names.map((name, i) => ({
        name,
        icon: `https://pic.example.cn/icon/${i}.svg`,
        url: `https://app.example.cn/${i}`,
      })),
    },
  });
}
