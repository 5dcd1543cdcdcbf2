// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ShowImagePage } from './show_image_page';

afterEach(cleanup);

describe('the picture viewer', () => {
  it.each([[''], ['javascript:alert(1)'], ['data:image/svg+xml,<svg onload=alert(1)>'], ['/relative.png']])(
    'shows its error for the address %j and loads nothing',
    (address) => {
      render(<ShowImagePage imagePath={address} />);
      // No waiting is needed: with no usable address the status starts as failed on the first
      // render.
      expect(screen.getByTestId('show-image').dataset.status).toBe('failed');
      expect(screen.getByTestId('show-image.error').textContent).toContain('图片加载失败');
      expect(document.querySelector('img')).toBeNull();
    },
  );

  it('shows its loading indicator for a web picture, then the picture or its error', () => {
    render(<ShowImagePage imagePath="https://portal.example/campus.png" />);
    expect(screen.getByTestId('show-image.loading')).toBeTruthy();
    const img = screen.getByTestId('show-image.img');
    expect(img.getAttribute('src')).toBe('https://portal.example/campus.png');
    // The load error is fired by hand, so the test needs no network.
    fireEvent.error(img);
    expect(screen.getByTestId('show-image').dataset.status).toBe('failed');
  });
});
