/*
 * Maps the system bar calls onto a web page: the status bar colour goes into the theme-color meta
 * tag, and insets are measured from a probe element that stays in the document for later reads.
 */
import type { SafeAreaInsets, SystemBarStyle, SystemUi } from './types';

let probe: HTMLDivElement | null = null;

/** Reads the browser's safe-area insets through a hidden element styled with env(). */
function readInsets(): SafeAreaInsets {
  if (typeof document === 'undefined') return { top: 0, bottom: 0 };
  if (!probe) {
    probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
    document.body.appendChild(probe);
  }
  const cs = getComputedStyle(probe);
  // Computed paddings are pixel strings: "34px" gives 34, and text that parses to NaN becomes 0.
  return { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 };
}

export function createWebSystemUi(): SystemUi {
  return {
    setStyle(style: SystemBarStyle) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = style.statusBarColor === 'transparent' ? '#ffffff' : style.statusBarColor;
    },
    insets: readInsets,
  } satisfies SystemUi;
}
