import { JsonTypeError } from './json_reader';
import { defineRecord, defineReply, type FieldSpec, type RecordOf } from './record_kit';

/** A map of texts: every value must be a text. */
function textMap(key: string): FieldSpec<Readonly<Record<string, string>>> {
  return {
    key,
    read: (r) =>
      r.object(key, (json, where) => {
        const out: Record<string, string> = {};
        for (const [k, v] of Object.entries(json)) {
          if (typeof v !== 'string') throw new JsonTypeError(`${where}.${k}`, 'text', v);
          out[k] = v;
        }
        return Object.freeze(out);
      }),
    write: (v) => ({ ...v }),
  };
}

/** The feedback types: key (a decimal number as text) → type name. */
export const FeedbackTypeD = defineRecord('FeedbackTypeD', {
  list: textMap('list'),
});
export type FeedbackTypeD = RecordOf<typeof FeedbackTypeD>;

/** The reply of "/appsetting/wap/feed-back/types". */
export const FeedbackTypeEntity = defineReply('FeedbackTypeEntity', FeedbackTypeD);
export type FeedbackTypeEntity = RecordOf<typeof FeedbackTypeEntity>;
