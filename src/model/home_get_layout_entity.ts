import { defineRecord, defineReply, field, type RecordOf } from './record_kit';

/** The card keys of the home page, in display order. */
export const HomeGetLayoutDLayout = defineRecord('HomeGetLayoutDLayout', {
  home: field.textList('home'),
});
export type HomeGetLayoutDLayout = RecordOf<typeof HomeGetLayoutDLayout>;

export const HomeGetLayoutD = defineRecord('HomeGetLayoutD', {
  layout: field.record('layout', HomeGetLayoutDLayout),
});
export type HomeGetLayoutD = RecordOf<typeof HomeGetLayoutD>;

/** The reply of "/appsetting/wap/default/get-layout". */
export const HomeGetLayoutEntity = defineReply('HomeGetLayoutEntity', HomeGetLayoutD);
export type HomeGetLayoutEntity = RecordOf<typeof HomeGetLayoutEntity>;
