import {
  InformationTabsD,
  InformationTabsDList,
  InformationTabsDListChildren,
  InformationTabsEntity,
} from '../../model/information_tabs_entity';
import type { AsyncValue } from '../../utils/async_value';
import {
  informationTabsList,
  initialNewsListState,
  type NewsListState,
} from '../information/information_list_page_state';

/** The subscription page's state: the news list's, the selection living in the tab list's sources. */
export type MineSubscriptionPageState = NewsListState;

export const initialMineSubscriptionPageState = (): MineSubscriptionPageState => initialNewsListState();

export const PUBLIC_LIST_PATH = '/site/qaloPage/publicList';

/** The group's sources: the children of the first tab whose id is the group id. */
export function subscriptionSources(
  tabs: AsyncValue<InformationTabsEntity | null>,
  myId: string,
): readonly InformationTabsDListChildren[] {
  return informationTabsList(tabs).find((t) => t.id === myId)?.children ?? [];
}

/** The source a load asks for: the first selected one's id, the empty text for the whole group. */
export function selectedSourceId(tabs: AsyncValue<InformationTabsEntity | null>, myId: string): string {
  return subscriptionSources(tabs, myId).find((c) => c.isSelected === true)?.id ?? '';
}

/**
 * The tab list after a tap on a source: in every tab that holds it, the tapped source flips its mark
 * and every other source loses its own. Null when there is no tab list to change.
 */
export function withSubscriptionSelection(
  entity: InformationTabsEntity | null,
  source: InformationTabsDListChildren,
): InformationTabsEntity | null {
  const list = entity?.d?.list;
  if (!entity || !list) return null;
  const tabs = list.map((tab) => {
    const children = tab.children;
    if (!children || !children.some((c) => c.id === source.id)) return tab;
    return InformationTabsDList.copyWith(tab, {
      children: Object.freeze(
        children.map((c) =>
          InformationTabsDListChildren.copyWith(c, {
            isSelected: c.id === source.id ? !(c.isSelected ?? false) : false,
          }),
        ),
      ),
    });
  });
  return InformationTabsEntity.create({
    e: entity.e,
    m: entity.m,
    d: InformationTabsD.create({ list: Object.freeze(tabs) }),
  });
}
