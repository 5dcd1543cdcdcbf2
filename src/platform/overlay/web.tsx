import { createLogger } from '../../tools/log';
import type { Overlay } from './types';

const log = createLogger('Overlay');

type AntdMobile = typeof import('./antd_overlay');

/**
 * The overlay service over antd-mobile's imperative Toast and Dialog. The library loads with the
 * first toast or dialog rather than with the app; calls keep their order meanwhile.
 */
export function createWebOverlay(): Overlay {
  let library: Promise<AntdMobile> | null = null;
  const withLibrary = (use: (antd: AntdMobile) => void) => {
    const loading = (library ??= import('./antd_overlay'));
    loading.then(use, (e: unknown) => {
      // The next call tries again (the connection may be back).
      if (library === loading) library = null;
      log.error('提示组件加载失败: ', e);
    });
    return loading;
  };

  let loading: { close(): void } | null = null;
  // A loading overlay dismissed before the library arrived must not show afterwards.
  let loadingTurn = 0;
  return {
    toast(text, options) {
      void withLibrary(({ Toast }) =>
        Toast.show({
          content: text,
          position: 'bottom',
          duration: options?.durationMs ?? 1000,
          maskClassName: 'cy-toast',
        }),
      );
    },
    warm() {
      void withLibrary(() => {}).catch(() => {});
    },
    showLoading(text) {
      const turn = ++loadingTurn;
      void withLibrary(({ Toast }) => {
        if (turn !== loadingTurn) return;
        loading?.close();
        loading = Toast.show({ icon: 'loading', content: text, duration: 0, maskClickable: false });
      });
    },
    dismissLoading() {
      loadingTurn++;
      loading?.close();
      loading = null;
    },
    dialog({ title, content, actions, dismissible }) {
      return new Promise<number>((resolve) => {
        withLibrary(({ Dialog }) => {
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
        }).catch(() => resolve(-1));
      });
    },
  } satisfies Overlay;
}
