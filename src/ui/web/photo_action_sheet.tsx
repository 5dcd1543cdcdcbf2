import { ActionSheet, type ActionSheetProps } from 'antd-mobile';
import './photo_action_sheet.css';

/** The three choices of the sheet; each callback closes the sheet itself before it acts. */
export interface PhotoActionSheetCallbacks {
  onTakePhoto: () => void;
  onPickAlbum: () => void;
  onCancel: () => void;
}

const label = (text: string, testId: string) => <span data-testid={testId}>{text}</span>;

/**
 * "选择一种方式": camera or album, in the iOS style (title and actions in one rounded group, the
 * cancel button in a box of its own). An action never closes the sheet by itself; a tap outside
 * closes it (`onDismiss`) without calling any of the three.
 */
function sheetProps(
  { onTakePhoto, onPickAlbum, onCancel }: PhotoActionSheetCallbacks,
  onDismiss: () => void,
): Omit<ActionSheetProps, 'visible'> {
  return {
    extra: label('选择一种方式', 'photo.sheet.title'),
    actions: [
      { key: 'camera', text: label('拍照', 'photo.sheet.camera'), onClick: onTakePhoto },
      { key: 'album', text: label('相册选取', 'photo.sheet.album'), onClick: onPickAlbum },
    ],
    cancelText: label('取消', 'photo.sheet.cancel'),
    closeOnAction: false,
    closeOnMaskClick: false,
    onMaskClick: onDismiss,
    onClose: onCancel,
    popupClassName: 'vx-photo-sheet',
  };
}

export function PhotoActionSheet({
  visible,
  onDismiss,
  ...callbacks
}: PhotoActionSheetCallbacks & { visible: boolean; onDismiss: () => void }) {
  return <ActionSheet visible={visible} {...sheetProps(callbacks, onDismiss)} />;
}

export interface SheetHandle {
  close(): void;
}

/**
 * Shows the sheet over the page; `callbacks` receives the handle each callback closes it with.
 * `onDismiss` hears of a tap outside, which calls none of the three.
 */
export function showPhotoActionSheet(
  callbacks: (sheet: SheetHandle) => PhotoActionSheetCallbacks,
  onDismiss?: () => void,
): SheetHandle {
  let handler: { close(): void } | null = null;
  let closed = false;
  const sheet: SheetHandle = {
    close() {
      if (closed) return;
      closed = true;
      handler?.close();
    },
  };
  const given = callbacks(sheet);
  // The imperative sheet reports its own closing as `onClose` too: only the cancel button is a cancel.
  const onCancel = () => {
    if (!closed) given.onCancel();
  };
  handler = ActionSheet.show(
    sheetProps({ ...given, onCancel }, () => {
      sheet.close();
      onDismiss?.();
    }),
  );
  return sheet;
}
