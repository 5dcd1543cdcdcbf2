import { ActionSheet, type ActionSheetProps } from 'antd-mobile';
import { useLayoutEffect } from 'react';
import { useRouteClose, VornexRoute } from '../../../route_manager';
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

/** The sheet as the content of its dialog route; `bind` receives the closing of that route. */
function PhotoSheetRoute({
  bind,
  callbacks,
}: {
  bind: (closeRoute: () => void) => void;
  callbacks: PhotoActionSheetCallbacks;
}) {
  const closeRoute = useRouteClose();
  useLayoutEffect(() => bind(() => closeRoute()), [bind, closeRoute]);
  // Drawn inside the route, so a route above it (a lock page) also covers the sheet.
  return <ActionSheet visible getContainer={null} {...sheetProps(callbacks, closeRoute)} />;
}

/**
 * Shows the sheet over the page as a dialog route of the navigator: the system back closes it, and
 * behind a lock page it waits like any push. `callbacks` receives the handle each callback closes it
 * with. `onDismiss` hears of a tap outside or the system back, which call none of the three.
 */
export function showPhotoActionSheet(
  callbacks: (sheet: SheetHandle) => PhotoActionSheetCallbacks,
  onDismiss?: () => void,
): SheetHandle {
  let closeRoute: (() => void) | null = null;
  let closed = false;
  const sheet: SheetHandle = {
    close() {
      if (closed) return;
      closed = true;
      closeRoute?.();
    },
  };
  const given = callbacks(sheet);
  // Only the cancel button is a cancel, and only while the sheet is open.
  const onCancel = () => {
    if (!closed) given.onCancel();
  };
  const bind = (close: () => void) => {
    closeRoute = close;
    // Closed while it still waited behind a lock page: it leaves as soon as it is drawn.
    if (closed) close();
  };
  void VornexRoute.validateContext()
    .pushDialog(() => <PhotoSheetRoute bind={bind} callbacks={{ ...given, onCancel }} />)
    .then(() => {
      if (closed) return;
      closed = true;
      onDismiss?.();
    });
  return sheet;
}
