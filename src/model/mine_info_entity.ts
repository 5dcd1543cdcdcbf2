import { defineRecord, defineReply, field, type RecordOf } from './record_kit';

/** One figure of the profile reply (card balance, loans …); carried, not shown. */
export const MineInfoDApplist = defineRecord('MineInfoDApplist', {
  key: field.text('key'),
  name: field.text('name'),
  icon: field.text('icon'),
  url: field.text('url'),
  value: field.text('value'),
});
export type MineInfoDApplist = RecordOf<typeof MineInfoDApplist>;

/** The signed-in user as the personal page and the e-signature header show them. */
export const MineInfoDUser = defineRecord('MineInfoDUser', {
  uid: field.text('uid'),
  realname: field.text('realname'),
  sex: field.text('sex'),
  avatar: field.text('avatar'),
  userNumber: field.text('user_number'),
  identity: field.text('identity'),
  department: field.text('department'),
  type: field.text('type'),
});
export type MineInfoDUser = RecordOf<typeof MineInfoDUser>;

export const MineInfoD = defineRecord('MineInfoD', {
  role: field.text('role'),
  feedbackUrl: field.text('feedback_url'),
  user: field.record('user', MineInfoDUser),
  applist: field.recordList('applist', MineInfoDApplist),
});
export type MineInfoD = RecordOf<typeof MineInfoD>;

/** The reply of "/qaloapp/wap/mine/index". */
export const MineInfoEntity = defineReply('MineInfoEntity', MineInfoD);
export type MineInfoEntity = RecordOf<typeof MineInfoEntity>;
