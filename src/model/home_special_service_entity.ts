import { defineRecord, defineReply, field, type RecordOf } from './record_kit';

/** One app of an app group; ids are texts here. */
export const HomeSpecialServiceDApps = defineRecord('HomeSpecialServiceDApps', {
  id: field.text('id'),
  /** The title given to the opened page. */
  name: field.text('name'),
  enName: field.text('en_name'),
  /** Address of the app's picture. */
  icon: field.text('icon'),
  /** One-line description. */
  dsc: field.text('dsc'),
  classId: field.text('class_id'),
  url: field.text('url'),
  remark: field.text('remark'),
});
export type HomeSpecialServiceDApps = RecordOf<typeof HomeSpecialServiceDApps>;

export const HomeSpecialServiceD = defineRecord('HomeSpecialServiceD', {
  className: field.text('class_name'),
  apps: field.recordList('apps', HomeSpecialServiceDApps),
});
export type HomeSpecialServiceD = RecordOf<typeof HomeSpecialServiceD>;

/**
 * The reply of "/appsetting/wap/default/index": one app group by its `en_name` ("ztfw", 专题服务, on the
 * home page; "mineHeng" and "mineZong", the personal page's grid and list, 横 and 纵).
 */
export const HomeSpecialServiceEntity = defineReply('HomeSpecialServiceEntity', HomeSpecialServiceD);
export type HomeSpecialServiceEntity = RecordOf<typeof HomeSpecialServiceEntity>;
