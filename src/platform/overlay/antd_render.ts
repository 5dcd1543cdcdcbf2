import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

/** antd-mobile's imperative toasts and dialogs need React 19's root API: installed once. */
export function installAntdRender(): void {
  unstableSetRender((node, container) => {
    const el = container as Element & { __cyRoot?: Root };
    el.__cyRoot ??= createRoot(container);
    el.__cyRoot.render(node);
    return async () => {
      await Promise.resolve();
      el.__cyRoot?.unmount();
      delete el.__cyRoot;
    };
  });
}
