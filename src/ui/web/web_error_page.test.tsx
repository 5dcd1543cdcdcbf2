// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WEB_ERROR_CODES } from '../../platform/web_view/types';
import { errorCodeToErrorString, WEB_ERROR_MESSAGES } from './web_error_messages';
import { WebErrorPage } from './web_error_page';

// Unmounts what the last test rendered; a page left in the document would make getByTestId find
// two elements and throw.
afterEach(cleanup);

describe('errorCodeToErrorString', () => {
  // Codes are matched as exact text, not as numbers: "-1009" has a message, while "1009" without
  // its sign and " -1009" with a leading blank both fall back to the unknown one.
  it.each([
    ['-1009', '网络异常'],
    ['1009', '未知错误'],
    ['', '未知错误'],
    ['-1', '未知错误'],
    ['-2', '未知错误'],
    [' -1009', '未知错误'],
    ['-999', '请求被取消'],
    ['-1000', '请求错误,无法启动请求'],
    ['-1003', '域名无法解析'],
    ['-1006', '域名无法解析'],
    ['-1014', '服务器报告URL数据不为空，却未返回任何数据'],
    ['-3007', '下载操作在下载完成后，对编码文件进行解码时失败'],
  ])('gives %j the message %s', (code, message) => {
    expect(errorCodeToErrorString(code)).toBe(message);
  });

  // The const assertion keeps each kind a literal type, so it can index WEB_ERROR_CODES; the code
  // found there is turned into text because the lookup takes text.
  it.each([
    ['hostLookup', '域名无法解析'],
    ['connect', '连接host失败'],
    ['timeout', '请求超时'],
    ['offline', '网络异常'],
    ['unsupportedScheme', '不支持的链接'],
    ['ssl', '安全连接失败'],
    ['cancelled', '请求被取消'],
  ] as const)('has a text of its own for the engine’s %s code', (kind, message) => {
    expect(errorCodeToErrorString(String(WEB_ERROR_CODES[kind]))).toBe(message);
  });

  it('holds the 44 codes of the table once each', () => {
    const codes = WEB_ERROR_MESSAGES.map(([c]) => c);
    expect(codes).toHaveLength(44);
    // A set drops repeats, so a size equal to the length proves that no code occurs twice; the
    // length alone would not.
    expect(new Set(codes).size).toBe(44);
  });
});

describe('WebErrorPage', () => {
  // The query form gives null instead of throwing, so one helper serves the tests that expect the
  // box and those that expect none.
  const contact = () => screen.queryByTestId('web_error.contact');

  it('shows the unit and its telephone with the message of the code', () => {
    render(<WebErrorPage principal="网络与信息中心" phoneNumber="0591-88001100" errorCode="-1001" />);
    expect(contact()?.textContent).toBe('维护单位:网络与信息中心\n\n联系电话:0591-88001100');
    expect(screen.getByTestId('web_error.message').textContent).toBe('请求超时');
    expect(screen.queryByTestId('frame.title')).toBeNull();
    expect(screen.getByTestId('frame.back')).toBeTruthy();
  });

  it('with only a telephone leaves the unit empty', () => {
    render(<WebErrorPage phoneNumber="0591-88001100" errorCode="-2" />);
    expect(contact()?.textContent).toBe('维护单位:\n\n联系电话:0591-88001100');
    expect(screen.getByTestId('web_error.message').textContent).toBe('未知错误');
  });

  // Empty texts and absent props must act alike: one non-empty value is enough to show the box.
  it.each([
    ['both empty', { principal: '', phoneNumber: '' }],
    ['both absent', {}],
  ])('with %s shows no box, only the picture and the message', (_name, props) => {
    render(<WebErrorPage {...props} errorCode="-1009" />);
    expect(contact()).toBeNull();
    expect(screen.getByTestId('web_error.picture')).toBeTruthy();
    expect(screen.getByTestId('web_error.message').textContent).toBe('网络异常');
  });
});
