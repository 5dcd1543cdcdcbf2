import 'fake-indexeddb/auto';

// antd-mobile's imperative toasts and dialogs need React 19's root API in view tests.
if (typeof document !== 'undefined') {
  // Pages load lazily; on a busy machine their first paint can take longer than the default second.
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5000 });
  const { unstableSetRender } = await import('antd-mobile');
  const { createRoot } = await import('react-dom/client');
  unstableSetRender((node, container) => {
    const el = container as Element & { __cyRoot?: ReturnType<typeof createRoot> };
    el.__cyRoot ??= createRoot(container);
    el.__cyRoot.render(node);
    return async () => {
      await Promise.resolve();
      el.__cyRoot?.unmount();
      delete el.__cyRoot;
    };
  });
}
