import { isValidElement, useRef, type ReactNode } from 'react';
import { useRouteEntry, VornexRoute, type RouteEntry } from '../route_manager';
import { VXText } from './text_widgets';
import './widgets.css';

// Component types by number: names do not survive minifying, and two may end up alike.
const typeIds = new WeakMap<object, number>();
let typeCount = 0;

/**
 * What makes two dialogs the same: the same view with the same texts, numbers and flags (the
 * callbacks of two taps always differ). None when the builder gives no element.
 */
function dialogKeyOf(builder: () => ReactNode): string | undefined {
  const element = builder();
  if (!isValidElement(element)) return undefined;
  const type = element.type as string | object;
  let id: string;
  if (typeof type === 'string') id = type;
  else {
    if (!typeIds.has(type)) typeIds.set(type, ++typeCount);
    id = `#${typeIds.get(type)}`;
  }
  const props = element.props as Record<string, unknown>;
  const plain = Object.keys(props)
    .sort()
    .filter((k) => ['string', 'number', 'boolean'].includes(typeof props[k]))
    .map((k) => [k, props[k]]);
  return `${id}${JSON.stringify(plain)}`;
}

/**
 * Shows a dialog as a route of the root navigator, so that `VornexRoute.pop()` closes it. A tap
 * outside closes it only when `dismissible`; the system back closes it unless `backDismissible` is
 * false (a dialog that must be answered). The same dialog asked for again while it still fades in
 * (a double tap) is shown once.
 */
export function showDialogRoute<T = unknown>(
  builder: () => ReactNode,
  options: { dismissible?: boolean; backDismissible?: boolean } = {},
): Promise<T | undefined> {
  return VornexRoute.validateContext().pushDialog<T>(builder, {
    dismissible: options.dismissible ?? false,
    backDismissible: options.backDismissible ?? true,
    key: dialogKeyOf(builder),
  });
}

function useOwnRoute(): RouteEntry | null {
  try {
    return useRouteEntry();
  } catch {
    return null;
  }
}

/** Closes the dialog itself: its own route when it is one (whatever went on top), else the top route. */
function useClose(): () => void {
  const entry = useOwnRoute();
  return () => {
    if (entry?.kind === 'dialog') VornexRoute.validateContext().removeRoute(entry.key);
    else VornexRoute.pop();
  };
}

function AlertFrame({
  title,
  content,
  actions,
  testId,
}: {
  title: string;
  content: string;
  actions: ReactNode;
  testId: string;
}) {
  return (
    <div className="vx-alert" role="alertdialog" aria-modal="true" aria-label={title} data-testid={testId}>
      <div className="vx-alert__text">
        <VXText
          text={title}
          fontSize={18}
          fontWeight={600}
          maxLines={1}
          textAlign="center"
          testId={`${testId}.title`}
        />
        <VXText
          className="vx-alert__content"
          text={content}
          fontSize={16}
          maxLines={-1}
          textAlign="center"
          testId={`${testId}.content`}
        />
      </div>
      <div className="vx-alert__actions">{actions}</div>
    </div>
  );
}

function AlertAction({
  text,
  isDefault,
  onPress,
  testId,
}: {
  text: string;
  isDefault?: boolean;
  onPress: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`vx-alert__action${isDefault ? ' vx-alert__action--default' : ''}`}
      data-testid={testId}
      onClick={onPress}
    >
      <span className="vx-alert__action-text">{text}</span>
    </button>
  );
}

export interface OneBtnAlertDialogProps {
  title: string;
  content: string;
  actionText: string;
  callback?: () => void;
  testId?: string;
}

/** A modal alert with one action, which closes the dialog and then calls back. */
export function OneBtnAlertDialog({
  title,
  content,
  actionText,
  callback,
  testId = 'dialog',
}: OneBtnAlertDialogProps) {
  const close = useClose();
  const pressed = useRef(false);
  return (
    <AlertFrame
      title={title}
      content={content}
      testId={testId}
      actions={
        <AlertAction
          text={actionText}
          testId={`${testId}.action`}
          onPress={() => {
            // The dialog fades out for a moment: a second tap must not run the action again.
            if (pressed.current) return;
            pressed.current = true;
            close();
            callback?.();
          }}
        />
      }
    />
  );
}

export interface TwoBtnAlertDialogProps {
  title: string;
  content: string;
  cancelText: string;
  confirmText?: string;
  onCancel?: () => void;
  onConfirm: () => void;
  /** True: each action closes the dialog before its callback. False: the callbacks close it. */
  popOnTap: boolean;
  testId?: string;
}

/** A modal alert with a cancel and a confirm action (the default one). */
export function TwoBtnAlertDialog({
  title,
  content,
  cancelText,
  confirmText = '确定',
  onCancel,
  onConfirm,
  popOnTap,
  testId = 'dialog',
}: TwoBtnAlertDialogProps) {
  const close = useClose();
  const pressed = useRef(false);
  const press = (callback: (() => void) | undefined) => () => {
    if (popOnTap) {
      if (pressed.current) return;
      pressed.current = true;
      close();
    }
    callback?.();
  };
  return (
    <AlertFrame
      title={title}
      content={content}
      testId={testId}
      actions={
        <>
          <AlertAction text={cancelText} testId={`${testId}.cancel`} onPress={press(onCancel)} />
          <AlertAction text={confirmText} isDefault testId={`${testId}.confirm`} onPress={press(onConfirm)} />
        </>
      }
    />
  );
}

export interface AlertDialogAction {
  text: string;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
  isDefault?: boolean;
  testId: string;
}

/** The standard alert with its actions from left to right in the order given; each closes it first. */
export function AlertDialog({
  title,
  content,
  actions,
  testId = 'dialog',
}: {
  title: string;
  content: string;
  actions: readonly AlertDialogAction[];
  testId?: string;
}) {
  const close = useClose();
  const pressed = useRef(false);
  return (
    <AlertFrame
      title={title}
      content={content}
      testId={testId}
      actions={actions.map((a) => (
        <AlertAction
          key={a.testId}
          text={a.text}
          isDefault={a.isDefault}
          testId={`${testId}.${a.testId}`}
          onPress={() => {
            if (pressed.current) return;
            pressed.current = true;
            close();
            a.onPress?.();
          }}
        />
      ))}
    />
  );
}
