import 'fake-indexeddb/auto';

// antd-mobile's imperative toasts and dialogs need React 19's root API in view tests.
if (typeof document !== 'undefined') {
  // Pages load lazily; on a busy machine their first paint can take longer than the default second.
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5000 });
  const { installAntdRender } = await import('../src/platform/overlay/antd_render');
  installAntdRender();
}
