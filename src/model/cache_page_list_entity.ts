import { defineRecord, field, type RecordOf } from './record_kit';

/** One row of the cache cleaning page: its name, its size ("0.75KB") and whether it is ticked. */
export const CachePageListEntity = defineRecord('CachePageListEntity', {
  title: field.text('title'),
  subTitle: field.text('subTitle'),
  isSelected: field.bool('isSelected'),
});
export type CachePageListEntity = RecordOf<typeof CachePageListEntity>;
