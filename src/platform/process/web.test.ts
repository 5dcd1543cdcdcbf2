// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { createWebProcess } from './web';

afterEach(() => vi.restoreAllMocks());

it('leaves a closed app’s page in place of the app, whose button starts the app afresh', async () => {
  document.body.innerHTML = '<div id="root"><button>登录</button></div>';
  vi.spyOn(window, 'close').mockImplementation(() => {});
  const replace = vi.fn();
  vi.spyOn(window, 'location', 'get').mockReturnValue({ replace } as unknown as Location);
  createWebProcess().exit();
  // exit() empties the body before it starts the dynamic import, so this holds at once, without
  // waiting.
  expect(document.getElementById('root')).toBeNull();
  // exit() starts the import without handing back its promise, so the test has to poll the
  // document until the closed page has marked the body.
  await vi.waitFor(() => expect(document.body.dataset.exited).toBe('true'));
  const closed = document.querySelector('[data-testid="app.closed"]')!;
  expect(closed.textContent).toContain('澄屿大学已关闭');
  (closed.querySelector('[data-testid="app.closed.open"]') as HTMLButtonElement).click();
  expect(replace).toHaveBeenCalledWith('/');
});
