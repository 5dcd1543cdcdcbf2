/** What a closed app looks like in a browser tab: a plain page with a way to open it again. */
const CLOSED_STYLE = `
body[data-exited]{margin:0;background:#f5f6f7;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif}
.app-closed{min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:0 32px 80px;box-sizing:border-box;text-align:center}
.app-closed__icon{width:72px;height:72px;border-radius:18px;box-shadow:0 4px 14px rgba(0,0,0,.08)}
.app-closed__title{margin:20px 0 8px;font-size:18px;font-weight:600;color:#1f2329}
.app-closed__text{font-size:14px;line-height:1.6;color:#8a9099}
.app-closed__open{margin-top:32px;width:200px;height:44px;border:none;border-radius:22px;background:#006335;color:#fff;font-size:16px}
.app-closed__open:active{background:#004d29}`;

export function showClosedPage(): void {
  const body = document.body;
  body.replaceChildren();
  body.dataset.exited = 'true';
  const style = document.createElement('style');
  style.textContent = CLOSED_STYLE;
  const page = document.createElement('main');
  page.className = 'app-closed';
  page.dataset.testid = 'app.closed';
  const icon = document.createElement('img');
  icon.className = 'app-closed__icon';
  icon.src = '/favicon.svg';
  icon.alt = '';
  const title = document.createElement('div');
  title.className = 'app-closed__title';
  title.textContent = '澄屿大学已关闭';
  const text = document.createElement('div');
  text.className = 'app-closed__text';
  text.textContent = '应用已退出。如需继续使用，请重新打开。';
  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'app-closed__open';
  open.dataset.testid = 'app.closed.open';
  open.textContent = '重新打开';
  open.addEventListener('click', () => window.location.replace('/'));
  page.append(icon, title, text, open);
  body.append(style, page);
}
