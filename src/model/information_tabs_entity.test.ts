/*
 * Checks the tab reply: the lenient tab type, the strict fields of the sources below a tab, and
 * the two free-form JSON fields that are kept unread but still take part in equality.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../network/core/json';
import { InformationTabsDListChildren, InformationTabsEntity } from './information_tabs_entity';
import { JsonTypeError } from './json_reader';

const read = (text: string) => InformationTabsEntity.fromJson(parseJson(text));

describe('InformationTabsEntity', () => {
  // This is the tab's own `type`; the field of the same name in a child is a strict text.
  it.each([
    ['1', 1],
    ['"7"', 7],
    ['1.0', undefined],
    ['"7a"', undefined],
    ['true', undefined],
  ])('reads the tab type %s leniently as %s', (json, type) => {
    expect(read(`{"d":{"list":[{"id":"12","type":${json}}]}}`).d!.list![0].type).toBe(type);
  });

  it('keeps the free-form rule and extra as they are, and compares them deeply', () => {
    const text =
      '{"id":"A","rule":{"sync":"auto","days":[1,2]},"extra":[{"k":null}],"is_show":"1","isSelected":true}';
    const a = InformationTabsDListChildren.fromJson(parseJson(text));
    expect(a.rule).toEqual({ sync: 'auto', days: [1, 2] });
    expect(a.extra).toEqual([{ k: null }]);
    expect(a).toMatchObject({ isShow: '1', isSelected: true });
    // Two separate parses give distinct `rule` and `extra` objects, so equality by reference would
    // fail here.
    expect(
      InformationTabsDListChildren.equals(a, InformationTabsDListChildren.fromJson(parseJson(text))),
    ).toBe(true);
    // Only the second day differs, 3 against 2, so the comparison has to reach into the nested
    // list to tell the records apart.
    const other = InformationTabsDListChildren.copyWith(a, { rule: { sync: 'auto', days: [1, 3] } });
    expect(InformationTabsDListChildren.equals(a, other)).toBe(false);
  });

  // The errors lie at growing depth: payload, child element, then a field of a child.
  it.each([
    ['"d" as a list', '{"d":[]}'],
    ['children that are texts', '{"d":{"list":[{"children":["A"]}]}}'],
    ['a selection mark that is a text', '{"d":{"list":[{"children":[{"isSelected":"1"}]}]}}'],
  ])('fails the whole reply on %s', (_n, text) => {
    expect(() => read(text)).toThrow(JsonTypeError);
  });
});
