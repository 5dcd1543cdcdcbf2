// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ImageStore } from './image_store';
import { ImageStoreContext } from './image_widgets';
import { LocalFormCell } from './local_form_cell';
import { NetFormCell } from './net_form_cell';
import arrow from '../../assets/images/mine_page_gray_right_arrow.webp?url';

afterEach(cleanup);

const LONG_TITLE = '统一身份认证与校园网账号自助服务（密码找回、绑定手机与邮箱）';
/**
 * `open` never settles, so the network picture stays in its loading state: nothing is fetched and
 * no late update reaches the cell during a test.
 */
const idle: ImageStore = { open: () => new Promise(() => {}), size: async () => 0, clear: async () => {} };

// Each row holds a function that builds the cell, so rendering happens inside the test. Only the
// network cell needs a store from the context.
describe.each([
  [
    'LocalFormCell',
    () => <LocalFormCell icon="assets/images/icon_back.png" title={LONG_TITLE} testId="cell" />,
  ],
  [
    'NetFormCell',
    () => (
      <ImageStoreContext.Provider value={idle}>
        <NetFormCell icon="https://portal.example/icons/ykt.png" title={LONG_TITLE} testId="cell" />
      </ImageStoreContext.Provider>
    ),
  ],
])('%s', (_name, cell) => {
  it('keeps a long title on one line ending in an ellipsis, with the arrow at the right', () => {
    render(cell());
    const row = screen.getByTestId('cell');
    const title = row.querySelector<HTMLElement>('.vx-form-cell__title')!;
    expect(title.textContent).toBe(LONG_TITLE);
    // jsdom does no layout, so the ellipsis can't be measured; the class that limits the title to
    // one line stands in for it.
    expect(title.classList.contains('vx-lines-one')).toBe(true);
    expect(title.style.fontSize).toBe('calc(14 * var(--u))');
    // jsdom reports an inline colour in rgb form, whatever notation the cell set it in.
    expect(title.style.color).toBe('rgb(51, 51, 51)');
    // Being the last child of the row is what places the arrow after the title.
    const last = row.lastElementChild as HTMLImageElement;
    expect(last.getAttribute('src')).toBe(arrow);
    expect([last.style.width, last.style.height]).toEqual(['calc(8 * var(--u))', 'calc(13 * var(--u))']);
  });
});

it('NetFormCell shows its icon as a square network picture of 15 units', () => {
  render(
    <ImageStoreContext.Provider value={idle}>
      <NetFormCell icon="https://portal.example/icons/ykt.png" title="一卡通" testId="cell" />
    </ImageStoreContext.Provider>,
  );
  const icon = screen.getByTestId('cell').querySelector<HTMLElement>('.vx-net-img')!;
  // The empty radius means that no inline rounding was set, which together with equal sides makes
  // the icon square.
  expect([icon.style.width, icon.style.height, icon.style.borderRadius]).toEqual([
    'calc(15 * var(--u))',
    'calc(15 * var(--u))',
    '',
  ]);
});
