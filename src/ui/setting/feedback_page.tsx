/*
 * Draws the feedback form and joins picking, previewing and sending its pictures. A picked image
 * is first placed as a file, then becomes a tile in the media list; the tile reads that file and
 * reports its path back when the picture cannot be shown. Submitting sends the text, the chosen
 * type and the pictures not reported that way, and leaves the page only after a successful save.
 * The types come from the notifier's store, while the form's own values are React state. Refs hold
 * what must outlive a render without causing one, such as the submit lock.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { PageFrame } from '../../base/page_frame';
import type { ImagePicker, PickedImage } from '../../platform/image_picker/types';
import type { FileSystem } from '../../platform/files/types';
import type { AppDirectories } from '../../platform/directories/types';
import { NavigateTool } from '../../route/navigate_tool';
import { VornexRoute } from '../../route_manager';
import { hideKeyboard } from '../../tools/device_tools';
import { compressBytesUnderSize } from '../../tools/image_tools';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { toast as appToast } from '../../tools/toast';
import { appServices } from '../../utils/app_services';
import { AsyncValue } from '../../utils/async_value';
import { exceedsPictureLimit } from '../../tools/image_size';
import { NotAPictureError, placePickedImage, safeFileName, type PickedFile } from '../../utils/picked_files';
import { VXImg, VXTapImg } from '../../widgets/image_widgets';
import { VXText } from '../../widgets/text_widgets';
import { showPhotoActionSheet } from '../web/pictures/photo_action_sheet';
import type { FeedbackCompressDeps } from './feedback_compress';
import {
  FeedbackPageNotifier,
  feedbackPageNotifierProvider,
  type FeedbackApi,
} from './feedback_page_notifier';
import {
  albumLimit,
  chosenFeedbackType,
  initialMediaList,
  pickedFiles,
  visibleTiles,
  withoutTile,
  withPickedPictures,
  type MediaAssetEntity,
} from './feedback_page_state';
import { submitFeedbackForm } from './feedback_submit';
import { useOpeningNotifier } from '../../base/page_notifier_providers';
import './feedback_page.css';

const log = createLogger('FeedbackPage');

export const FEEDBACK_HISTORY_PATH = '/site/feedbackHistory/index';

/**
 * The page hands this object on whole to placePickedImage and spreads it into the call to
 * submitFeedbackForm, so renaming or dropping a field here also affects what those two receive.
 */
export interface FeedbackPageServices {
  picker: ImagePicker;
  files: FileSystem;
  directories: AppDirectories;
  webHost: string;
  compress: FeedbackCompressDeps['compress'];
  toast(text: string): void;
  showLoading(text: string): void;
  dismissLoading(): void;
  pushToPage(title: string, url: string): Promise<void>;
  showSheet: typeof showPhotoActionSheet;
  /** The portal's feedback operations; the app's repository when none is given. */
  net?: FeedbackApi;
}

/**
 * Leaves `net` out, so the page passes no `create` function and the notifier comes from the
 * provider.
 */
function liveServices(): FeedbackPageServices {
  const { platform, settings } = appServices();
  return {
    picker: platform.imagePicker,
    files: platform.files,
    directories: platform.directories,
    webHost: settings.webHost,
    compress: compressBytesUnderSize,
    toast: appToast,
    // Wrapped in arrows so that the overlay's methods are called on the overlay; passed bare, they
    // would lose their `this`.
    showLoading: (text) => platform.overlay.showLoading(text),
    dismissLoading: () => platform.overlay.dismissLoading(),
    pushToPage: (title, url) => NavigateTool.pushToPage(title, url),
    showSheet: showPhotoActionSheet,
  };
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The text of a tile whose picture cannot be shown; such a picture is not sent. */
export const TILE_UNSUPPORTED = 'This image type is not supported';

/**
 * A picked picture's bytes as an address for its tile; released with the tile. A picture the app
 * cannot decode (the browser cannot show it, or it is larger than the app decodes) says so.
 */
function PictureTile({
  file,
  files,
  index,
  onDelete,
  onUndecodable,
}: {
  file: PickedFile;
  files: FileSystem;
  index: number;
  onDelete: () => void;
  /**
   * Takes the path and not the index, because an index shifts when pictures are added or deleted.
   */
  onUndecodable: (path: string) => void;
}) {
  // Null until the file has been read; the tile then shows neither a picture nor the message.
  const [src, setSrc] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  // The parent passes a new callback on each render. Keeping the latest one in a ref lets the
  // effect below leave it out of its dependencies; listed there, it would make each render of the
  // page read the file again and build a new address.
  const report = useRef(onUndecodable);
  report.current = onUndecodable;
  // Runs when the image element fails, that is, when the bytes were read and passed the size check
  // but the browser cannot decode them.
  const fail = () => {
    setBroken(true);
    report.current(file.path);
  };
  useEffect(() => {
    let url: string | null = null;
    // Turns false on unmount or when the path changes. A read that finishes after that must stop
    // early: an address created then would never be revoked, since the cleanup has already run.
    let live = true;
    const undecodable = () => {
      if (!live) return;
      setBroken(true);
      report.current(file.path);
    };
    // A failed read is treated like an undecodable picture, through the second argument of then().
    files.read(file.path).then((bytes) => {
      if (!live) return;
      // Larger than the app decodes: refused here, before the browser or the upload tries.
      if (exceedsPictureLimit(bytes)) return undecodable();
      // slice() copies exactly the file's bytes into a buffer of their own. `bytes` may be a view
      // into a larger buffer: for a 10-byte view on 64 bytes, `bytes.buffer` would put all 64 into
      // the blob.
      url = URL.createObjectURL(new Blob([bytes.slice().buffer]));
      setSrc(url);
    }, undecodable);
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [file.path, files]);
  return (
    <div
      className="fb-tile fb-tile--picture"
      data-testid={`feedback.picture.${index}`}
      data-name={file.name}
      data-broken={broken ? 'true' : undefined}
    >
      {broken ? (
        <div className="fb-tile__broken">{TILE_UNSUPPORTED}</div>
      ) : src ? (
        <img className="fb-tile__img" src={src} alt="" draggable={false} onError={fail} />
      ) : null}
      <div className="fb-tile__delete">
        <VXTapImg
          asset="assets/images/delete_img_btn_bg.png"
          width={20}
          height={20}
          label="删除图片"
          onTap={onDelete}
          testId={`feedback.picture.${index}.delete`}
        />
      </div>
    </div>
  );
}

/** One message for the files of a pick that were refused, so that none hides another. */
export function refusedFilesMessage(refused: readonly { name: string; error: unknown }[]): string {
  const reason = (e: unknown) => (e instanceof NotAPictureError ? e.reason : '读取失败');
  // A single refusal gets a full sentence of its own; two or more are listed by name with short
  // reasons. Callers pass at least one entry, as an empty list would read "0个文件未能添加".
  if (refused.length === 1) {
    const [{ error }] = refused;
    return error instanceof NotAPictureError ? error.message : '图片读取失败，请重新选择';
  }
  const named = refused.map((r) => `${r.name}（${reason(r.error)}）`).join('、');
  return `${refused.length}个文件未能添加：${named}，请重新选择`;
}

function Section({ title, required, extra }: { title: string; required?: boolean; extra?: string }) {
  return (
    <div className="fb-section">
      <VXText text={title} color={0xff333333} fontSize={14} maxLines={1} />
      {required ? <span className="fb-section__required">*</span> : null}
      {extra ? <VXText text={extra} color={0xffb6b6b6} fontSize={13} maxLines={1} /> : null}
    </div>
  );
}

/** "意见反馈": a type, the text and up to nine pictures sent to the portal; the history row above. */
export function FeedbackPage({ services: given }: { services?: FeedbackPageServices } = {}) {
  const services = useMemo(() => given ?? liveServices(), [given]);
  const { net } = services;
  // Given a `net`, the page supplies a `create` function that builds the notifier on it; this is
  // how a test replaces the portal.
  const notifier: FeedbackPageNotifier = useOpeningNotifier(feedbackPageNotifierProvider, {
    create: net && (() => new FeedbackPageNotifier(net)),
  });
  const types = useStore(notifier.store, (s) => s.feedbackTypes);
  // A position in the type list, not a name; null means nothing has been tapped, and the first
  // type is then the chosen one.
  const [tapped, setTapped] = useState<number | null>(null);
  const [content, setContent] = useState('');
  const [media, setMedia] = useState<readonly MediaAssetEntity[]>(initialMediaList);
  // A ref and not state, because a state change shows only after the next render, and two quick
  // taps would both get past the check in submit().
  const submitting = useRef(false);
  // This form's pictures already on the portal: a retry after a failed or unknown save reuses them.
  const uploaded = useRef(new Map<string, string>());
  // Tiles whose picture cannot be decoded: they stay in the grid and are not sent.
  const [undecodable, setUndecodable] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    // Waits one frame after mounting before it asks for the types; leaving the page within that
    // frame cancels the request.
    const id = requestAnimationFrame(() => void notifier.requestFeedbackCategory());
    return () => cancelAnimationFrame(id);
  }, [notifier]);

  const typeList = AsyncValue.valueOf(types) ?? null;
  const chosen = chosenFeedbackType(typeList, tapped);
  const pictures = pickedFiles(media);
  // The counter and the submit button's look use `pictures`, the upload uses `sendable`. With
  // three pictures of which two cannot be decoded, the form shows (3/9) and sends one.
  const sendable = pictures.filter((p) => !undecodable.has(p.path));
  // Returns the same set for a path already in it, so React has nothing to update. Otherwise it
  // copies the set, since React detects a change by reference.
  const markUndecodable = (path: string) =>
    setUndecodable((set) => (set.has(path) ? set : new Set(set).add(path)));

  const addPicked = async (images: readonly PickedImage[]) => {
    const placed: PickedFile[] = [];
    const refused: { name: string; error: unknown }[] = [];
    // Images are placed one after another, which keeps the order of the pick. The try sits inside
    // the loop so that one bad file does not stop those after it.
    for (const image of images) {
      try {
        placed.push(await placePickedImage(image, services));
      } catch (e) {
        log.debug(`图片读取失败: ${errorText(e)}`);
        refused.push({ name: safeFileName(image.name), error: e });
      }
    }
    // Works on the current list, not the one from when the picker opened: a tile may have been
    // deleted during the awaits above.
    if (placed.length > 0) setMedia((list) => withPickedPictures(list, placed));
    if (refused.length > 0) services.toast(refusedFilesMessage(refused));
  };

  const takePhoto = async () => {
    const image = await services.picker.pickImage({ source: 'camera' });
    if (image) await addPicked([image]);
  };

  const pickAlbum = async () => {
    // The number of places left, so eight pictures give 1 and nine give 0, where the picker is not
    // opened.
    const limit = albumLimit(media);
    if (limit <= 0) return;
    // One place left uses the single picker, and flatMap turns an empty answer into an empty list.
    // The slice keeps the grid within nine even if the multiple picker returns more than it was
    // asked for.
    const images =
      limit === 1
        ? [await services.picker.pickImage({ source: 'gallery' })].flatMap((i) => (i ? [i] : []))
        : (await services.picker.pickMultiImage({ limit })).slice(0, limit);
    await addPicked(images);
  };

  // Turns an async action into a plain handler and reports its rejection as a toast, where it
  // would otherwise go unhandled. Refused files do not end up here, because addPicked catches them
  // one by one.
  const act = (run: () => Promise<void>) => () =>
    void run().catch((e: unknown) => {
      log.debug(`选择图片失败: ${errorText(e)}`);
      services.toast('选择图片失败，请重试');
    });

  const showSheet = () => {
    hideKeyboard();
    services.showSheet((sheet) => ({
      onTakePhoto: () => {
        // The sheet closes before the picker starts, so it is not left open behind the camera or
        // the album.
        sheet.close();
        act(takePhoto)();
      },
      onPickAlbum: () => {
        sheet.close();
        act(pickAlbum)();
      },
      onCancel: () => sheet.close(),
    }));
  };

  const submit = async () => {
    // Checked and set with no await in between, so a second tap cannot slip past.
    if (submitting.current) return;
    submitting.current = true;
    try {
      hideKeyboard();
      const outcome = await submitFeedbackForm(
        { type: chosen?.name ?? null, content, pictures: sendable },
        { ...services, notifier, uploaded: uploaded.current },
      );
      // Each outcome carries its own text, and all of them are shown; only a "saved" one closes
      // the page, so after the others the form keeps its content for another try.
      services.toast(outcome.toast);
      if (outcome.kind === 'saved') {
        // One frame passes between the toast and the pop. The lock is still held during it, so a
        // tap in that frame sends nothing.
        await nextFrame();
        VornexRoute.pop();
      }
    } finally {
      // Also runs when the submission throws; without it the form would ignore each later tap.
      submitting.current = false;
    }
  };

  // The path begins with a slash and is appended as it stands, so `webHost` is expected to have
  // none at its end.
  const openHistory = () =>
    void services
      .pushToPage('历史反馈记录', `${services.webHost}${FEEDBACK_HISTORY_PATH}`)
      .catch((e: unknown) => log.error(`打开历史反馈失败: ${errorText(e)}`));

  // Picture tiles are keyed by `tile.key` while their test ids use the position, so after a
  // deletion each remaining tile keeps its own state even though its index moves. Type buttons
  // include the index in their key, which keeps two equal names apart. The submit button is never
  // disabled: its class only follows the number of pictures, and the lock in submit() deals with
  // repeated taps.
  return (
    <PageFrame title="意见反馈" testId="feedback">
      <div className="fb">
        <button type="button" className="fb-history" data-testid="feedback.history" onClick={openHistory}>
          <VXText text="历史反馈记录" color={0xff333333} fontSize={14} maxLines={1} />
          <VXImg asset="assets/images/mine_page_gray_right_arrow.png" width={8} height={13} />
        </button>
        <div className="fb-band" />
        <div className="fb-scroll" onTouchMove={() => hideKeyboard()} data-testid="feedback.scroll">
          <Section title="反馈类型" required />
          <div className="fb-types" data-testid="feedback.types">
            {(typeList ?? []).map((name, i) => (
              <button
                key={`${i}-${name}`}
                type="button"
                className={`fb-type${chosen?.index === i ? ' fb-type--on' : ''}`}
                data-testid={`feedback.type.${i}`}
                aria-pressed={chosen?.index === i}
                onClick={() => setTapped(i)}
              >
                <span className="fb-type__label">{name}</span>
              </button>
            ))}
          </div>
          <Section title="反馈内容" required />
          <textarea
            className="fb-content"
            data-testid="feedback.content"
            placeholder="请详细补充问题和建议"
            enterKeyHint="done"
            value={content}
            onChange={(e) => setContent(e.target.value)}
          />
          <Section title="选择图片" extra={`(${pictures.length}/9)`} />
          <div className="fb-grid" data-testid="feedback.grid">
            {visibleTiles(media).map((tile, i) =>
              tile.isFile && tile.file ? (
                <PictureTile
                  key={tile.key}
                  file={tile.file}
                  files={services.files}
                  index={i}
                  onDelete={() => setMedia((list) => withoutTile(list, tile.key))}
                  onUndecodable={markUndecodable}
                />
              ) : (
                <button
                  key="add"
                  type="button"
                  className="fb-tile fb-tile--add"
                  aria-label="添加图片"
                  data-testid="feedback.add"
                  onClick={showSheet}
                >
                  <VXImg asset={tile.assetPath} width={32} height={32} />
                </button>
              ),
            )}
          </div>
          <button
            type="button"
            className={`fb-submit${pictures.length > 0 ? ' fb-submit--on' : ''}`}
            data-testid="feedback.submit"
            onClick={() => void submit()}
          >
            提交
          </button>
        </div>
      </div>
    </PageFrame>
  );
}
