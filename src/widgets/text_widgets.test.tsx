// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VXOnTapText, VXText, VXTextSpan } from './text_widgets';

afterEach(cleanup);

/**
 * jsdom does no layout, so the tests check the class and style that limit the lines, not where
 * this text really breaks.
 */
const LONG =
  '澄屿大学图书馆将于本周六上午九点至十二点进行系统维护，届时借还书服务暂停，请同学们合理安排时间。';

describe('VXText', () => {
  // Only -1 means no limit: 0 falls into the same branch as 1 and gives a single line. A line
  // count is set as a style from 2 upwards; otherwise the property reads as an empty string.
  it.each([
    [-1, 'vx-lines-wrap', ''],
    [1, 'vx-lines-one', ''],
    [0, 'vx-lines-one', ''],
    [3, 'vx-lines-clamp', '3'],
  ])('with maximum lines %i', (maxLines, lines, clamp) => {
    render(<VXText text={LONG} maxLines={maxLines} testId="t" />);
    const el = screen.getByTestId('t');
    expect(el.classList.contains(lines)).toBe(true);
    expect(el.style.getPropertyValue('-webkit-line-clamp')).toBe(clamp);
    // The cut is left to the style sheet, so the DOM keeps the full text at every limit.
    expect(el.textContent).toBe(LONG);
  });

  it('leaves the defaults to its class and sets only what is given', () => {
    render(<VXText text="正文" testId="plain" />);
    // React writes no style attribute when each value in the style object is undefined.
    expect(screen.getByTestId('plain').getAttribute('style')).toBeNull();
  });

  it('draws its colour, size and weight', () => {
    render(<VXText text="标题" color={0x80ff0000} fontSize={18} fontWeight={700} testId="t" />);
    const style = screen.getByTestId('t').style;
    // The top byte is the alpha: 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(style.color).toBe('rgba(255, 0, 0, 0.502)');
    expect(style.fontSize).toBe('calc(18 * var(--u))');
    expect(style.fontWeight).toBe('700');
  });
});

describe('VXTextSpan', () => {
  it('is black by default and calls onTap when given', () => {
    const onTap = vi.fn();
    render(
      <p>
        <VXTextSpan text="请阅读" fontSize={18} testId="plain" />
        <VXTextSpan text="《隐私政策》" fontSize={18} color={0xff006335} onTap={onTap} testId="link" />
      </p>,
    );
    expect(screen.getByTestId('plain').style.color).toBe('rgb(0, 0, 0)');
    expect(screen.getByTestId('link').style.color).toBe('rgb(0, 99, 53)');
    fireEvent.click(screen.getByTestId('plain'));
    fireEvent.click(screen.getByTestId('link'));
    // The plain span was clicked as well but has no handler, so the one call comes from the link.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('VXOnTapText', () => {
  // A size left out and a size of 0 both end at the fallbacks 100, 50 and 18, because the widget
  // picks them with `||`.
  it.each([
    [{}, ['calc(100 * var(--u))', 'calc(50 * var(--u))', 'calc(18 * var(--u))']],
    [
      { width: 0, height: 0, textSize: 0 },
      ['calc(100 * var(--u))', 'calc(50 * var(--u))', 'calc(18 * var(--u))'],
    ],
    [
      { width: 295, height: 44, textSize: 16 },
      ['calc(295 * var(--u))', 'calc(44 * var(--u))', 'calc(16 * var(--u))'],
    ],
  ])('sizes %j', (sizes, [width, height, fontSize]) => {
    render(<VXOnTapText text="同意" onTap={() => {}} testId="b" {...sizes} />);
    const style = screen.getByTestId('b').style;
    expect([style.width, style.height, style.fontSize]).toEqual([width, height, fontSize]);
    // The default box colour 0xff006335 is opaque with red 0, green 0x63 = 99 and blue 0x35 = 53.
    expect(style.background).toBe('rgb(0, 99, 53)');
    expect(style.borderRadius).toBe('calc(5 * var(--u))');
  });

  it('closes the keyboard before it calls back', () => {
    // Captures the focus at the moment of the callback; a check after the click could not tell
    // which of the two came first.
    let focusedDuringTap: Element | null = null;
    render(
      <>
        <input data-testid="field" />
        <VXOnTapText text="登录" onTap={() => (focusedDuringTap = document.activeElement)} testId="b" />
      </>,
    );
    screen.getByTestId('field').focus();
    expect(document.activeElement).toBe(screen.getByTestId('field'));
    // A synthetic click does not move the focus by itself, so the field loses it through the
    // button's own handler.
    fireEvent.click(screen.getByTestId('b'));
    expect(focusedDuringTap).not.toBe(screen.getByTestId('field'));
  });
});
