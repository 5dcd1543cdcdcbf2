import type { EmptyEntity } from '../../model/empty_entity';
import type { FeedbackTypeEntity } from '../../model/feedback_type_entity';
import { parseDecimalInt } from '../../tools/format_exception';
import { AsyncValue } from '../../utils/async_value';
import type { PickedFile } from '../../utils/picked_files';

/** The state of `FeedbackPageNotifier`; each field starts as data with no value. */
export interface FeedbackPageState {
  readonly feedbackTypeEntity: AsyncValue<FeedbackTypeEntity | null>;
  readonly feedbackTypes: AsyncValue<readonly string[] | null>;
  readonly submitEntity: AsyncValue<EmptyEntity | null>;
}

export const initialFeedbackPageState = (): FeedbackPageState => ({
  feedbackTypeEntity: AsyncValue.data(null),
  feedbackTypes: AsyncValue.data(null),
  submitEntity: AsyncValue.data(null),
});

/**
 * The type names in the numeric order of their keys (10 after 9). A key is read as an integer and
 * its name looked up under that integer's plain text ("01" finds nothing and gives ""); a key that
 * is no integer fails.
 */
export function orderedFeedbackTypes(entity: FeedbackTypeEntity): string[] {
  const list = entity.d?.list ?? {};
  const keys = Object.keys(list).map((k) => parseDecimalInt(k));
  keys.sort((a, b) => a - b);
  return keys.map((k) => list[String(k)] ?? '');
}

/**
 * The type that is submitted and shown selected: the one tapped, else the first of the list, so
 * the button on show is the type that goes. None while there are no types.
 */
export function chosenFeedbackType(
  types: readonly string[] | null,
  tappedIndex: number | null,
): { index: number; name: string } | null {
  if (!types || types.length === 0) return null;
  const index = tappedIndex !== null && tappedIndex < types.length ? tappedIndex : 0;
  return { index, name: types[index] };
}

export const MAX_PICTURES = 9;
export const ADD_TILE_ASSET = 'assets/images/add_img_btn_bg.png';

/** One tile of the picture grid: a picked picture, or the add tile (always last). */
export interface MediaAssetEntity {
  readonly isFile: boolean;
  readonly assetPath: string;
  readonly file: PickedFile | null;
  /** Tells tiles apart for the view. */
  readonly key: string;
}

export const ADD_TILE: MediaAssetEntity = Object.freeze({
  isFile: false,
  assetPath: ADD_TILE_ASSET,
  file: null,
  key: 'add',
});

export const initialMediaList = (): readonly MediaAssetEntity[] => [ADD_TILE];

/** Each picture in turn goes to the front, so a series shows newest first and the add tile stays last. */
export function withPickedPictures(
  list: readonly MediaAssetEntity[],
  files: readonly PickedFile[],
): readonly MediaAssetEntity[] {
  let out = list;
  for (const file of files) {
    out = [{ isFile: true, assetPath: '', file, key: file.path }, ...out];
  }
  return out;
}

export function withoutTile(list: readonly MediaAssetEntity[], key: string): readonly MediaAssetEntity[] {
  return list.filter((t) => t.key !== key || !t.isFile);
}

export function pickedFiles(list: readonly MediaAssetEntity[]): PickedFile[] {
  return list.flatMap((t) => (t.isFile && t.file ? [t.file] : []));
}

/** The tiles on show: at most nine, so the add tile goes once nine pictures are picked. */
export const visibleTiles = (list: readonly MediaAssetEntity[]) => list.slice(0, MAX_PICTURES);

/** How many more pictures the album may add. */
export const albumLimit = (list: readonly MediaAssetEntity[]) => MAX_PICTURES - pickedFiles(list).length;
