/*
 * Checks the pure functions behind the feedback page: putting type names in order, choosing the
 * selected type and keeping the picture grid. The type cases build their entity from plain JSON.
 * The grid cases pass a tile list from one helper to the next, since each helper returns a new
 * list and leaves its input alone.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackTypeEntity } from '../../model/feedback_type_entity';
import type { PickedFile } from '../../utils/picked_files';
import {
  ADD_TILE,
  albumLimit,
  chosenFeedbackType,
  initialMediaList,
  orderedFeedbackTypes,
  pickedFiles,
  visibleTiles,
  withoutTile,
  withPickedPictures,
} from './feedback_page_state';

const types = (list: Record<string, string>) => FeedbackTypeEntity.fromJson({ e: 0, d: { list } });

describe('the feedback types', () => {
  it.each([
    [{ '2': 'B', '10': 'J', '1': 'A' }, ['A', 'B', 'J']],
    [{ '01': 'first', '3': 'C' }, ['', 'C']],
    [{}, []],
  ])('%j are shown as %j', (list, names) => {
    // Keys sort as numbers, so 10 comes after 2. The key 01 parses to 1, and a lookup under 1
    // finds nothing, which gives the empty name instead of "first".
    expect(orderedFeedbackTypes(types(list))).toEqual(names);
  });

  it('fails on a key that is no integer, and reads no list as none', () => {
    expect(() => orderedFeedbackTypes(types({ '1': 'A', x: 'B' }))).toThrow('Invalid radix-10 number');
    expect(orderedFeedbackTypes(FeedbackTypeEntity.fromJson({}))).toEqual([]);
  });

  it.each([
    [null, null, null],
    [[], null, null],
    [['A', 'B', 'C'], null, { index: 0, name: 'A' }],
    [['A', 'B', 'C'], 2, { index: 2, name: 'C' }],
  ])('with %j and tap %j the chosen and shown type is %j', (list, tapped, chosen) => {
    expect(chosenFeedbackType(list, tapped)).toEqual(chosen);
  });
});

const file = (name: string): PickedFile => ({
  path: `/app/tmp/picked/${name}/${name}.png`,
  name: `${name}.png`,
  size: 1,
});

describe('the picture grid', () => {
  it('puts a picked series in front newest first, the add tile last', () => {
    const list = withPickedPictures(initialMediaList(), [file('A'), file('B'), file('C')]);
    expect(list.map((t) => (t.isFile ? t.file?.name : 'add'))).toEqual(['C.png', 'B.png', 'A.png', 'add']);
    expect(pickedFiles(list).map((f) => f.name)).toEqual(['C.png', 'B.png', 'A.png']);
    // Nine minus the three pictures; the add tile is in the list but is not counted.
    expect(albumLimit(list)).toBe(6);
  });

  it('hides the add tile at nine pictures and shows it again after a delete', () => {
    const nine = withPickedPictures(
      initialMediaList(),
      Array.from({ length: 9 }, (_, i) => file(`p${i}`)),
    );
    expect(visibleTiles(nine)).toHaveLength(9);
    expect(visibleTiles(nine).includes(ADD_TILE)).toBe(false);
    expect(albumLimit(nine)).toBe(0);
    // The list holds ten entries, of which nine are shown. Removing one picture moves the add tile
    // from tenth to ninth place, back into view.
    const eight = withoutTile(nine, nine[4].key);
    expect(visibleTiles(eight).at(-1)).toBe(ADD_TILE);
    expect(albumLimit(eight)).toBe(1);
  });
});
