// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PswEmptyState } from './psw_empty_state';

// Unmounts the rendered tree after a test, so a test id looked up later cannot match a leftover
// element.
afterEach(cleanup);

describe('PswEmptyState', () => {
  it('shows the packaged empty picture, a one-line title and a wrapping, centred subtitle', () => {
    const subtitle = '当前没有可展示的签名记录，后续签名成功后会显示在这里';
    render(<PswEmptyState title="暂无操作记录" subtitle={subtitle} testId="empty" />);
    // The picture gets no test id of its own, so it is reached through the container.
    const picture = screen.getByTestId('empty').querySelector('img')!;
    expect(picture.getAttribute('src')).toMatch(/psw_record_empty/);
    expect(picture.style.objectFit).toBe('contain');
    // Sizes are given in the app's scaled unit: 100 becomes 100 times `--u`, not 100 pixels.
    expect(picture.style.width).toBe('calc(100 * var(--u))');

    const title = screen.getByTestId('empty.title');
    expect(title.textContent).toBe('暂无操作记录');
    expect(title.classList.contains('vx-lines-one')).toBe(true);
    const sub = screen.getByTestId('empty.subtitle');
    expect(sub.textContent).toBe(subtitle);
    // The subtitle passes `maxLines` as -1, which selects the wrapping class where the title's 1
    // selects the one-line class.
    expect(sub.classList.contains('vx-lines-wrap')).toBe(true);
    expect(sub.style.textAlign).toBe('center');
  });
});
