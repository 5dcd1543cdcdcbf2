import { defineRecord, defineReply, field, type RecordOf } from './record_kit';

/** A web module's menu; its content is not read, so every instance is the same empty one. */
export const AppContactDListMenus = defineRecord('AppContactDListMenus', {});
export type AppContactDListMenus = RecordOf<typeof AppContactDListMenus>;

/** One web module and who answers for it. */
export const AppContactDList = defineRecord('AppContactDList', {
  /** The module's address; a failed page is matched against it. */
  url: field.text('url'),
  name: field.text('name'),
  /** The person in charge (`fzr`, the portal's short for 负责人). */
  fzr: field.text('fzr'),
  /** The telephone of the person in charge. */
  contact: field.text('contact'),
  hasMenus: field.bool('has_menus'),
  menus: field.record('menus', AppContactDListMenus),
});
export type AppContactDList = RecordOf<typeof AppContactDList>;

/** The app-contact list, kept under "appContactInfo". */
export const AppContactD = defineRecord('AppContactD', {
  list: field.recordList('list', AppContactDList),
});
export type AppContactD = RecordOf<typeof AppContactD>;

/** The reply of the app-contact endpoint. */
export const AppContactEntity = defineReply('AppContactEntity', AppContactD);
export type AppContactEntity = RecordOf<typeof AppContactEntity>;
