/*
 * Shows one picture full-page and zoomable once its address has passed a check. The checked
 * address decides whether the viewer is mounted at all, while a separate status decides which
 * indicator lies beside it. The image's own load and error events move that status on from
 * loading.
 */
import { ImageViewer, SpinLoading } from 'antd-mobile';
import { useState } from 'react';
import './show_image_page.css';

/** Only picture addresses of the web: a page's text could name anything. */
export function viewableImageAddress(address: string): string | null {
  // The prefix is tested before parsing because `URL` also accepts schemes such as javascript: and
  // data:. Case is ignored, and a relative path fails for want of a scheme.
  if (!/^https?:\/\//i.test(address)) return null;
  try {
    return new URL(address).href;
  } catch {
    return null;
  }
}

/** The whole page is the zoomable picture; the user leaves it with the system back. */
export function ShowImagePage({ imagePath }: { imagePath: string }) {
  const address = viewableImageAddress(imagePath);
  // Without an address no image is mounted that could ever report an error, so the status has to
  // start as failed.
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>(address ? 'loading' : 'failed');
  return (
    <div className="vx-show-image" data-testid="show-image" data-status={status}>
      {address ? (
        <ImageViewer
          image={address}
          visible
          getContainer={null}
          classNames={{ mask: 'vx-show-image__mask', body: 'vx-show-image__body' }}
          imageRender={(src, { ref }) => (
            <img
              ref={ref}
              src={src}
              alt=""
              draggable={false}
              className="vx-show-image__img"
              data-testid="show-image.img"
              onLoad={() => setStatus('shown')}
              onError={() => setStatus('failed')}
            />
          )}
        />
      ) : null}
      {status === 'loading' ? (
        <div className="vx-show-image__indicator" data-testid="show-image.loading">
          <SpinLoading color="white" style={{ '--size': '36px' }} />
        </div>
      ) : null}
      {status === 'failed' ? (
        <div className="vx-show-image__indicator" data-testid="show-image.error">
          <svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
            <rect x="6" y="10" width="36" height="28" rx="3" fill="none" stroke="#8a8a8a" strokeWidth="2.4" />
            <path
              d="M12 32l8-9 6 6 4-4 6 7"
              fill="none"
              stroke="#8a8a8a"
              strokeWidth="2.4"
              strokeLinejoin="round"
            />
            <path d="M10 40L38 8" stroke="#8a8a8a" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
          <span>图片加载失败</span>
        </div>
      ) : null}
    </div>
  );
}
