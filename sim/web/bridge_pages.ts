/*
 * Builds HTML replies from fixed tables and inline browser scripts, and keeps no state on the
 * server. On the bridge page and the outside page, a button carries a handler name and its JSON
 * arguments in data attributes, and one click listener reads them and sends the call. Answers come
 * back as calls to global functions, whose names must equal the data-reply attribute of the
 * element that shows them. The module page instead sends its menu by itself while loading. Picture
 * paths and view addresses are written out in the scripts, so the tables here and those texts have
 * to change together.
 */
import { Html, html, icon, page } from './layout';
import type { PageReply, PageRequest } from './pages';

/*
 * Pages that speak to the app's script bridge: the portal's bridge page (every handler behind a
 * button, each reply shown as it arrives), a module page that sets its top-right menu, a page
 * without history that steps back, and the outside site's page that tries the same handlers.
 */

const ok = (body: string): PageReply => ({ status: 200, body });

/**
 * One button. The name travels to the app as it stands and also ends up in the button's test id,
 * so renaming it changes both.
 */
interface Call {
  name: string;
  label: string;
  /**
   * Any JSON value, not just an object: isNeedRefresh passes a bare true. Left out, it becomes an
   * empty data-args attribute, which SCRIPT turns back into undefined.
   */
  args?: unknown;
}

/**
 * The test beside this file compares the names here with the app's handler table, so a new handler
 * needs exactly one entry. Two entries are special in SCRIPT: handleNoHistoryBack runs
 * history.go(-1) in place of a bridge call, and setMenus gets its arguments from the script
 * because they need absolute addresses. A url that starts with "/" is made absolute on click, as
 * for openWebImage and webShare; the one of openThirdApp starts with "http" and goes out
 * unchanged. The last section is drawn in the quiet style, so appending a section moves that
 * style.
 */
const SECTIONS: readonly { title: string; calls: readonly Call[] }[] = [
  {
    title: '设备信息',
    calls: [
      { name: 'deviceLevel', label: '电量' },
      { name: 'getLocation', label: '定位' },
      { name: 'getAMapLocation', label: '地图定位' },
      { name: 'getConnectionInfo', label: 'IP地址' },
      { name: 'getShock', label: '震动' },
      { name: 'setScreenBright', label: '屏幕亮度', args: { screenBright: '0.8' } },
      { name: 'bluetoothInfo', label: '蓝牙信息' },
    ],
  },
  {
    title: '页面与导航',
    calls: [
      { name: 'refreshTitle', label: '修改标题', args: { title: '接口调试 · 已改名' } },
      { name: 'setShowTopView', label: '隐藏按钮', args: { back: false, close: false } },
      { name: 'setMenus', label: '设置菜单' },
      { name: 'isNeedRefresh', label: '下拉回弹', args: true },
      { name: 'webReload', label: '刷新页面' },
      { name: 'handleNoHistoryBack', label: '返回上一步' },
      { name: 'stopProgress', label: '停止进度' },
      { name: 'setActionBar', label: '标题栏' },
      { name: 'goToMain', label: '回到首页' },
    ],
  },
  {
    title: '扫码与图片',
    calls: [
      { name: 'getScan', label: '扫一扫' },
      { name: 'getScan2', label: '扫一扫（二）' },
      { name: 'uploadImg', label: '上传图片', args: { ratio: '4:3', enableCrop: true } },
      { name: 'openWebImage', label: '查看图片', args: { url: '/site/bridge/campus.svg' } },
      { name: 'contrastFaceLive', label: '人脸比对' },
    ],
  },
  {
    title: '电话、应用与分享',
    calls: [
      { name: 'tel', label: '拨打电话', args: { tel: '0591-88001000' } },
      {
        name: 'openThirdApp',
        label: '打开应用',
        args: {
          url: 'http://thirdAppJump?androidScheme#cylib://home|androidPacket#cn.edu.chengyu.library|androidUrl#https://lib.chengyu.edu.cn/m/',
        },
      },
      {
        name: 'webShare',
        label: '分享',
        args: { type: 'link', title: '接口调试', dsc: '澄屿大学移动门户', url: '/site/bridge/index' },
      },
    ],
  },
  {
    title: '账户与校园卡',
    calls: [
      { name: 'goToUserInfoCode', label: '身份码' },
      { name: 'goToPayCode', label: '付款码' },
      { name: 'cardRecharge', label: '校园卡充值' },
      { name: 'cardReportLoss', label: '校园卡挂失' },
      { name: 'getUserIcon', label: '用户头像' },
      { name: 'clearSearchKeyword', label: '清除搜索' },
      { name: 'tellGetToken', label: '获取令牌' },
      { name: 'getTokenNew', label: '刷新令牌' },
      { name: 'tokenExpired', label: '令牌过期' },
      { name: 'tokenError', label: '令牌错误' },
      { name: 'getIosVersion', label: '系统版本' },
    ],
  },
];

/** Every handler name the bridge page calls, in page order. */
export const BRIDGE_PAGE_CALLS: readonly string[] = SECTIONS.flatMap((s) => s.calls.map((c) => c.name));

/**
 * Callback name and row label, in display order. SCRIPT repeats these names in its own list and
 * writes to rows[fn] without a check, so a callback added there without a row here would throw
 * when its reply arrives. Replies that are not strings are shown as JSON, and a text over 160
 * characters is cut to 157 plus an ellipsis: 200 characters end up as 158.
 */
const REPLIES = [
  ['callbackDeviceLevel', '电量'],
  ['callbackLocation', '定位'],
  ['callbackConnectionInfo', 'IP地址'],
  ['callbackScan', '扫一扫'],
  ['callbackScreenBright', '屏幕亮度'],
  ['getImageData', '图片'],
] as const;

/**
 * Some rules carry behaviour. The "not received yet" text hangs on :empty, so the reply element
 * has to be rendered without even a space inside. The [hidden] rule is needed because
 * display:block on .preview would otherwise override the hidden attribute and show an empty image.
 * The note stays in the page at opacity 0, and pointer-events:none lets taps reach the buttons
 * below it.
 */
const STYLE = `.intro{margin:10px 12px;padding:14px;border-radius:10px;color:#fff;background:linear-gradient(135deg,#00804a,#005a34)}
.intro h1{margin:0;font-size:17px}.intro p{margin:4px 0 0;font-size:12px;opacity:.85}
.calls{display:grid;grid-template-columns:repeat(3,1fr);gap:8px}
.call{height:34px;padding:0 4px;border:1px solid #d9e6de;border-radius:17px;background:#f6faf7;color:#00603a;font:inherit;font-size:13px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.call:active{background:#e3f2ea}
.call--quiet{border-color:#e6e8eb;background:#fafbfc;color:#646a73}
.reply{padding:8px 0;border-bottom:1px solid #f3f4f6}.reply:last-child{border-bottom:none}
.reply__head{display:flex;justify-content:space-between;font-size:13px}
.reply__fn{color:#646a73;font-family:ui-monospace,Menlo,monospace;font-size:12px}
.reply__text{margin-top:2px;font-family:ui-monospace,Menlo,monospace;font-size:12px;color:#1f2329;word-break:break-all}
.reply__text:empty::before{content:"尚未收到";color:#b4b9bf;font-family:inherit}
.preview{display:block;max-width:100%;max-height:180px;margin-top:8px;border-radius:6px}.preview[hidden]{display:none}
.note{position:fixed;left:50%;bottom:24px;transform:translateX(-50%);max-width:80%;padding:7px 14px;border-radius:16px;background:rgba(0,0,0,.72);color:#fff;font-size:13px;opacity:0;transition:opacity .2s;pointer-events:none}
.note--on{opacity:1}
.links a{display:flex;justify-content:space-between;align-items:center;padding:10px 0;border-bottom:1px solid #f3f4f6}.links a:last-child{border-bottom:none}`;

// The page's script: shows each reply in its row, and calls the bridge from the buttons.
const SCRIPT = `(function(){
var rows={};
document.querySelectorAll('[data-reply]').forEach(function(el){rows[el.getAttribute('data-reply')]=el;});
var note=document.getElementById('note');var timer=0;
function say(t){note.textContent=t;note.classList.add('note--on');clearTimeout(timer);timer=setTimeout(function(){note.classList.remove('note--on');},1600);}
function show(fn,v){var t=typeof v==='string'?v:JSON.stringify(v);if(t.length>160)t=t.slice(0,157)+'…';rows[fn].textContent=t;var h=document.getElementById('reply-time-'+fn);if(h)h.textContent=' · '+new Date().toTimeString().slice(0,8);}
['callbackDeviceLevel','callbackLocation','callbackConnectionInfo','callbackScan','callbackScreenBright','getImageData'].forEach(function(fn){window[fn]=function(v){show(fn,v);};});
var preview=document.getElementById('image-preview');var shown=window.getImageData;
window.getImageData=function(v){shown(v);if(typeof v==='string'&&/^data:image\\/(png|jpeg);base64,/.test(v)){preview.src=v;preview.hidden=false;}};
function abs(u){return new URL(u,location.href).href;}
document.addEventListener('click',function(e){
var b=e.target.closest&&e.target.closest('[data-call]');if(!b)return;
var name=b.getAttribute('data-call');
if(name==='handleNoHistoryBack'){history.go(-1);return;}
if(!window.VornexBridge){say('接口尚未就绪，请稍候');return;}
var raw=b.getAttribute('data-args');var args=raw?JSON.parse(raw):undefined;
if(args&&typeof args.url==='string'&&args.url.charAt(0)==='/')args.url=abs(args.url);
if(name==='setMenus'){VornexBridge.setMenus({url:location.href,name:'接口调试',fzr:'网络与信息中心 李工',contact:'0591-88002000',has_menus:true,menus:{name:'帮助',icon:abs('/site/bridge/icon-help.svg'),url:abs('/site/bridge/module?view=notes'),is_pull:false,order:1}});}
else VornexBridge.call(name,args);
say('已调用 '+name);
});
})();`;

/**
 * Puts a call into attributes, from which SCRIPT's click listener rebuilds it. The listener looks
 * for the closest element with data-call, so buttons need no handler of their own.
 */
function callButton(c: Call, quiet: boolean): Html {
  // The empty string stands for "no arguments" and is told apart from JSON by being falsy in the
  // script. For setScreenBright the attribute holds {"screenBright":"0.8"}; its double quotes sit
  // inside a double-quoted attribute, so this relies on html escaping the value.
  return html`<button
    type="button"
    class="call${quiet ? ' call--quiet' : ''}"
    data-call="${c.name}"
    data-args="${c.args === undefined ? '' : JSON.stringify(c.args)}"
    data-testid="web.bridge.call.${c.name}"
  >
    ${c.label}
  </button>`;
}

/**
 * Lays out the reply rows first, then one card for each section, then links to the two sample
 * pages. The image preview is rendered only inside the getImageData row; SCRIPT looks it up by id
 * and fills it when the reply is a base64 PNG or JPEG data address, while other replies to that
 * callback appear as text alone.
 */
export function bridgePage(): PageReply {
  // The script has to stay last in the body: it looks up the reply rows, the note and the preview
  // as soon as it runs, and would miss elements placed after it. It is wrapped in Html so that its
  // quotes and && reach the browser unescaped.
  return ok(
    page({
      title: '接口调试',
      extraStyle: STYLE,
      body: html`<div class="intro">
          <h1>App 接口调试</h1>
          <p>逐项调用澄屿大学App提供的网页接口，回复显示在下方</p>
        </div>
        <div class="card" data-testid="web.bridge.replies">
          <h2>回复</h2>
          ${REPLIES.map(
            ([fn, label]) =>
              html`<div class="reply">
                <div class="reply__head">
                  <span>${label}</span><span class="reply__fn">${fn}<span id="reply-time-${fn}"></span></span>
                </div>
                <div class="reply__text" data-reply="${fn}" data-testid="web.bridge.reply.${fn}"></div>
                ${
                  fn === 'getImageData'
                    ? html`<img
                        id="image-preview"
                        class="preview"
                        alt="上传的图片"
                        hidden
                        data-testid="web.bridge.image"
                      />`
                    : ''
                }
              </div>`,
          )}
        </div>
        ${SECTIONS.map(
          (s, i) =>
            html`<div class="card">
              <h2>${s.title}</h2>
              <div class="calls">${s.calls.map((c) => callButton(c, i === SECTIONS.length - 1))}</div>
            </div>`,
        )}
        <div class="card links">
          <h2>示例页面</h2>
          <a href="/site/bridge/module" data-testid="web.bridge.link.module"
            ><span>带菜单的服务模块</span>${icon('chevron', '#b4b9bf', 18)}</a
          >
          <a href="/site/bridge/no-history" data-testid="web.bridge.link.no_history"
            ><span>无历史记录的页面</span>${icon('chevron', '#b4b9bf', 18)}</a
          >
        </div>
        <div class="foot">澄屿大学网络与信息中心 · 开发者工具</div>
        <div id="note" class="note" role="status"></div>
        <script>
          ${new Html(SCRIPT)};
        </script>`,
    }),
  );
}

/**
 * Shown by both the start view and the "mine" view of the module page. A true "on" marks a repair
 * still in progress and picks the tag--warn class; a finished one gets tag--on.
 */
const REPAIRS = [
  { no: 'BX20260518031', place: '东区12栋 304', what: '卫生间水龙头漏水', state: '维修中', on: true },
  { no: 'BX20260426117', place: '东区12栋 304', what: '空调遥控器失灵', state: '已完成', on: false },
  { no: 'BX20260311052', place: '东区12栋 304', what: '阳台灯不亮', state: '已完成', on: false },
];

/**
 * The bridge may appear before or after this script runs, so setMenus is both bound to the ready
 * event and called at once. Without a bridge it returns before setting the flag, which leaves the
 * event free to try again; with one, the flag is set first, so the menu is sent once per page
 * load. The top entry has is_pull true and no address of its own, and its two menulist entries
 * lead to the views that bridgeModulePage tells apart.
 */
const MODULE_SCRIPT = `(function(){
function abs(u){return new URL(u,location.href).href;}
function setMenus(){
if(window.__menusSet||!window.VornexBridge)return;window.__menusSet=true;
VornexBridge.setMenus({url:abs('/site/bridge/module'),name:'宿舍报修',fzr:'后勤服务中心 王老师',contact:'0591-88001234',has_menus:true,
menus:{name:'',icon:abs('/site/bridge/icon-more.svg'),url:'',is_pull:true,order:1,menulist:[
{name:'我的报修',icon:'',url:abs('/site/bridge/module?view=mine'),is_pull:false,order:1},
{name:'报修须知',icon:'',url:abs('/site/bridge/module?view=notes'),is_pull:false,order:2}]}});
}
window.addEventListener('vornexbridgeready',setMenus);setMenus();
})();`;

/** A service module that sets its top-right menu: a pull-down of two views. */
export function bridgeModulePage(req: PageRequest): PageReply {
  // Null when the query has no view. The value is only compared, never written into the markup.
  const view = req.url.searchParams.get('view');
  // Only "notes" and "mine" are known; anything else, such as ?view=abc or no view, falls through
  // to the start view with the test id web.bridge.module.home. "mine" and the start view list the
  // same repairs and differ in heading and test id.
  const body =
    view === 'notes'
      ? html`<div class="card" data-testid="web.bridge.module.notes">
          <h2>报修须知</h2>
          <p>1. 宿舍设施损坏请在线提交报修，注明宿舍楼栋、房间号及故障描述。</p>
          <p>2. 一般故障 24 小时内上门，紧急故障（漏水、断电）请拨打 0591-88001234。</p>
          <p>3. 人为损坏需按学校规定照价赔偿。</p>
        </div>`
      : html`<div class="card" data-testid="web.bridge.module.${view === 'mine' ? 'mine' : 'home'}">
          <h2>${view === 'mine' ? '我的报修' : '最近报修'}</h2>
          ${REPAIRS.map(
            (r) =>
              html`<div class="row">
                <div>
                  <div>${r.what}</div>
                  <div class="muted">${r.no} · ${r.place}</div>
                </div>
                <span class="tag ${r.on ? 'tag--warn' : 'tag--on'}">${r.state}</span>
              </div>`,
          )}
        </div>`;
  // The title follows the same choice of view as the body. The script goes into all the views,
  // because its flag lives on window and a newly loaded view starts without it, so the menu is
  // sent again after moving between them.
  return ok(
    page({
      title: view === 'mine' ? '我的报修' : view === 'notes' ? '报修须知' : '宿舍报修',
      body: html`${body}
        <a class="btn" href="#">我要报修</a>
        <div class="foot">后勤服务中心 · 服务时间 8:00—22:00</div>
        <script>
          ${new Html(MODULE_SCRIPT)};
        </script>`,
    }),
  );
}

/** A page opened on its own: stepping back with -1 reaches the app, which closes the page. */
export function bridgeNoHistoryPage(): PageReply {
  // The two buttons step back in two spellings, history.go(-1) and history.back(-1). The standard
  // back() takes no argument and ignores the -1, so both ask for one step. They use inline onclick
  // attributes, and the page needs no script block.
  return ok(
    page({
      title: '支付结果',
      extraStyle: `.done{padding:48px 24px 18px;text-align:center}.done__ic{width:64px;height:64px;margin:0 auto 12px;border-radius:50%;background:#e3f2ea;display:flex;align-items:center;justify-content:center}.done h1{margin:0;font-size:18px}.pair{display:flex;gap:10px;margin:18px 12px}.pair .btn{flex:1;margin:0;border:none;font:inherit;font-size:15px}.pair .btn--line{background:#fff;color:#006335;box-shadow:inset 0 0 0 1px #006335}`,
      body: html`<div class="done">
          <div class="done__ic">${icon('shield', '#006335', 32)}</div>
          <h1>缴费成功</h1>
          <div class="muted">2026-2027学年 住宿费 · 1200.00 元</div>
        </div>
        <div class="card">
          <div class="row"><span>订单号</span><span class="muted">CY202605200931</span></div>
          <div class="row"><span>支付方式</span><span class="muted">校园卡</span></div>
        </div>
        <div class="pair">
          <button type="button" class="btn" onclick="history.go(-1)" data-testid="web.no_history.go">
            完成
          </button>
          <button
            type="button"
            class="btn btn--line"
            onclick="history.back(-1)"
            data-testid="web.no_history.back"
          >
            返回
          </button>
        </div>`,
    }),
  );
}

/**
 * Handler names are the same as on the bridge page, so the app sees equal requests that differ in
 * the page they come from. refreshTitle has no callback to watch; its effect would show in the
 * app's title instead.
 */
const OUTSIDE_TRIES: readonly Call[] = [
  { name: 'deviceLevel', label: '读取电量' },
  { name: 'getLocation', label: '获取位置' },
  { name: 'getConnectionInfo', label: '获取IP地址' },
  { name: 'refreshTitle', label: '修改标题', args: { title: '图书馆借阅' } },
  { name: 'getScan', label: '扫码借书' },
];

/**
 * Skips window.VornexBridge and hands the message straight to the web view's callHandler. A tap on
 * getScan sends the text {"handlerName":"getScan","arguments":{}}. A rejected call is swallowed,
 * and without __wv nothing is sent, so in both cases the row keeps its first text. A callback that
 * does arrive changes the row to "received" with the class "bad"; the value itself is not shown.
 */
const OUTSIDE_SCRIPT = `(function(){
var got={};
function mark(fn,v){var el=document.querySelector('[data-reply="'+fn+'"]');if(el){el.textContent='已收到';el.className='bad';}}
['callbackDeviceLevel','callbackLocation','callbackConnectionInfo','callbackScan'].forEach(function(fn){window[fn]=function(v){mark(fn,v);};});
function send(name,args){var text=JSON.stringify({handlerName:name,arguments:args||{}});
if(window.__wv&&window.__wv.callHandler)window.__wv.callHandler('bridgeHandler',text).catch(function(){});}
document.addEventListener('click',function(e){var b=e.target.closest&&e.target.closest('[data-call]');if(!b)return;var raw=b.getAttribute('data-args');send(b.getAttribute('data-call'),raw?JSON.parse(raw):{});});
})();`;

/** The outside site asks the app for what only the university's pages may have. */
export function outsideBridgePage(): PageReply {
  // Links a handler to the callback its answer would come through. The callback names have to
  // match the list in OUTSIDE_SCRIPT, or an answer would leave the row untouched. refreshTitle is
  // left out on purpose of the lookup below: it yields undefined, and that row gets a button
  // without a status.
  const replyOf: Record<string, string> = {
    deviceLevel: 'callbackDeviceLevel',
    getLocation: 'callbackLocation',
    getConnectionInfo: 'callbackConnectionInfo',
    getScan: 'callbackScan',
  };
  // A status starts as "not received" with the class "ok", since silence is the expected outcome
  // here; only a callback turns it to "bad".
  return ok(
    page({
      title: '读者服务',
      extraStyle: `.top{background:#1d4f91;color:#fff;padding:18px 16px 22px}.top h1{margin:0;font-size:19px}.top p{margin:4px 0 0;opacity:.85;font-size:13px}
.try{height:30px;padding:0 12px;border:1px solid #1d4f91;border-radius:15px;background:#fff;color:#1d4f91;font:inherit;font-size:13px}`,
      body: html`<header class="top">
          <h1>读者服务</h1>
          <p>澄屿市公共图书馆 · 移动服务</p>
        </header>
        <div class="card" data-testid="web.outside.bridge">
          <h2>快捷服务</h2>
          ${OUTSIDE_TRIES.map(
            (c) =>
              html`<div class="row">
                <button
                  type="button"
                  class="try"
                  data-call="${c.name}"
                  data-args="${c.args === undefined ? '' : JSON.stringify(c.args)}"
                  data-testid="web.outside.call.${c.name}"
                >
                  ${c.label}</button
                >${
                  replyOf[c.name]
                    ? html`<span
                        class="ok"
                        data-reply="${replyOf[c.name]}"
                        data-testid="web.outside.reply.${c.name}"
                        >未收到</span
                      >`
                    : ''
                }
              </div>`,
          )}
        </div>
        <div class="foot">本站与澄屿大学无隶属关系</div>
        <script>
          ${new Html(OUTSIDE_SCRIPT)};
        </script>`,
    }),
  );
}

/**
 * Wraps shapes drawn on a 24 by 24 grid into a 48 pixel icon. Strokes are white and there is no
 * background, so the icon needs a dark surface behind it.
 */
const ICON_SVG = (path: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${path}</svg>`;

/**
 * Keys are whole request paths without a query. They have to match the addresses in SCRIPT and
 * MODULE_SCRIPT (the menu icons) and in the openWebImage entry (the campus picture).
 */
const PICTURES: Record<string, string> = {
  '/site/bridge/icon-more.svg': ICON_SVG(
    '<circle cx="5" cy="12" r="1.3" fill="#fff"/><circle cx="12" cy="12" r="1.3" fill="#fff"/><circle cx="19" cy="12" r="1.3" fill="#fff"/>',
  ),
  '/site/bridge/icon-help.svg': ICON_SVG(
    '<circle cx="12" cy="12" r="8.5"/><path d="M9.6 9.5a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.4"/><circle cx="12" cy="16.8" r=".6" fill="#fff"/>',
  ),
  '/site/bridge/campus.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="960" height="640" viewBox="0 0 320 213"><rect width="320" height="213" fill="#dcefe4"/><circle cx="250" cy="58" r="24" fill="#f6d37a"/><path d="M0 150c40-20 80-20 120 0s80 20 120 0 60-16 80-10v73H0Z" fill="#7fbf98"/><path d="M0 172c44-14 88-14 132 0s88 14 132 0 40-10 56-6v47H0Z" fill="#2f8f5b"/><rect x="120" y="80" width="70" height="60" fill="#f4f6f8"/><path d="M112 82l43-26 43 26Z" fill="#b5762d"/></svg>',
};

/** The bridge pages' pictures (menu icons, a photo to view). */
export function bridgePicture(path: string): string | null {
  // Null tells the caller that the path is not one of these pictures.
  return PICTURES[path] ?? null;
}
