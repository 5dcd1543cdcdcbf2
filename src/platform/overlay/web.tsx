import { Dialog, Toast } from 'antd-mobile';
import type { Overlay } from './types';

/** The overlay service over antd-mobile's imperative Toast and Dialog. */
export function createWebOverlay(): Overlay {
  let loading: { close(): void } | null = null;
  return {
    toast(text, options) {
      Toast.show({
        content: text,
        position: 'bottom',
        duration: options?.durationMs ?? 1000,
        maskClassName: 'cy-toast',
      });
    },
    showLoading(text) {
      loading?.close();
      loading = Toast.show({ icon: 'loading', content: text, duration: 0, maskClickable: false });
    },
    dismissLoading() {
      loading?.close();
      loading = null;
    },
    dialog({ title, content, actions, dismissible }) {
      return new Promise<number>((resolve) => {
        let settled = false;
        const done = (i: number) => {
          if (settled) return;
          settled = true;
          handler.close();
          resolve(i);
        };
        const handler = Dialog.show({
          title,
          content,
          closeOnMaskClick: !!dismissible,
          onClose: () => done(-1),
          actions: [
            actions.map((text, i) => ({
              key: String(i),
              text,
              bold: i === actions.length - 1,
              onClick: () => done(i),
            })),
          ],
        });
      });
    },
  } satisfies Overlay;
}
