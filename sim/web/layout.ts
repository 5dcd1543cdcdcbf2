/** The portal's mobile page shell: one stylesheet, the engine agent first in the head. */

export const AGENT_TAG = '<script src="/__wv/agent.js"></script>';

/**
 * The keys must match the character class in esc: a character matched there without an entry here
 * would be written out as the word "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Makes a value fit for element text or a quoted attribute. String() turns null into the word
 * "null", which is why html drops null and undefined before calling this. A value must go through
 * once: a second pass would escape the ampersands the first one wrote.
 */
export function esc(text: unknown): string {
  // The replacement is a single pass over the input, so the ampersands it writes are not matched
  // again. Both quote marks are covered because templates put values inside attributes.
  return String(text).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A template tag that escapes every interpolated value unless it is already markup. */
export class Html {
  /**
   * The text counts as finished markup: html and page print it unchanged. Whoever calls the
   * constructor must therefore have escaped the values inside it, as icon does with its colour.
   */
  constructor(readonly text: string) {}
  /**
   * Lets String(body) in page, or a plain template literal, yield the markup instead of "[object
   * Object]".
   */
  toString(): string {
    return this.text;
  }
}

/**
 * Joins the literal pieces and the values in turn. strings is one longer than values, so strings[i
 * + 1] exists for each value. Zero and false print as text, so templates write an optional part as
 * a ternary that ends in an empty string, not with &&.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  values.forEach((v, i) => {
    // A list is flattened one level, which lets mapped rows drop in without commas. A list inside
    // a list would reach esc as one value and come out comma-joined and escaped.
    const parts = Array.isArray(v) ? v : [v];
    out += parts
      .map((p) => (p instanceof Html ? p.text : p === null || p === undefined ? '' : esc(p)))
      .join('');
    out += strings[i + 1];
  });
  // Wrapping the result is what lets one template nest inside another without being escaped again.
  return new Html(out);
}

/**
 * Inner shapes for the 24 by 24 view box that icon draws around them, as outlines, since that svg
 * has no fill. They go in as markup, so an entry must be well-formed svg content.
 */
const ICONS: Record<string, string> = {
  bell: '<path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15Z"/><path d="M10 20a2 2 0 0 0 4 0"/>',
  news: '<rect x="4" y="5" width="16" height="14" rx="2"/><path d="M8 9h8M8 13h8M8 16h5"/>',
  list: '<path d="M9 7h10M9 12h10M9 17h10"/><circle cx="5" cy="7" r="1"/><circle cx="5" cy="12" r="1"/><circle cx="5" cy="17" r="1"/>',
  search: '<circle cx="11" cy="11" r="6"/><path d="m16 16 4 4"/>',
  heart:
    '<path d="M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.5-7 10-7 10Z"/><path d="M8.5 12h2l1-2 1.5 4 1-2h1.5"/>',
  chat: '<path d="M5 6h14v10H10l-4 3v-3H5Z"/><path d="M9 10h6M9 13h4"/>',
  chart: '<path d="M5 19V5M5 19h14"/><path d="M9 16v-5M13 16V8M17 16v-3"/>',
  calendar: '<rect x="4" y="6" width="16" height="14" rx="2"/><path d="M4 10h16M9 4v4M15 4v4"/>',
  door: '<path d="M6 20V4h12v16"/><path d="M4 20h16"/><circle cx="14.5" cy="12" r="1"/>',
  doc: '<path d="M7 3h7l4 4v14H7Z"/><path d="M14 3v4h4M10 12h5M10 16h5"/>',
  card: '<rect x="3" y="6" width="18" height="12" rx="2"/><path d="M3 10h18M7 15h4"/>',
  tool: '<path d="M14.5 5.5a4 4 0 0 0 4.9 4.9l-8.7 8.7a2 2 0 0 1-2.8-2.8l8.7-8.7a4 4 0 0 1-2.1-2.1Z"/>',
  bus: '<rect x="5" y="4" width="14" height="13" rx="2"/><path d="M5 11h14M8 20v-3M16 20v-3"/><circle cx="8.5" cy="14" r=".8"/><circle cx="15.5" cy="14" r=".8"/>',
  book: '<path d="M5 5a2 2 0 0 1 2-2h12v16H7a2 2 0 0 0-2 2Z"/><path d="M5 19V5"/>',
  pin: '<path d="M12 21s-6-6-6-11a6 6 0 0 1 12 0c0 5-6 11-6 11Z"/><circle cx="12" cy="10" r="2"/>',
  shield: '<path d="M12 3 5 6v5c0 4.5 3 8 7 10 4-2 7-5.5 7-10V6Z"/><path d="m9 12 2 2 4-4"/>',
  lock: '<rect x="5" y="10" width="14" height="10" rx="2"/><path d="M8 10V7a4 4 0 0 1 8 0v3"/>',
  chevron: '<path d="m9 6 6 6-6 6"/>',
};

/**
 * Wraps the named shapes in an svg of the given pixel size. The default colour follows the
 * surrounding text. An unknown name gives an empty svg of the same size, so the layout holds. The
 * icon is hidden from screen readers, so the meaning has to be in the text beside it.
 */
export function icon(name: string, color = 'currentColor', size = 22): Html {
  return new Html(
    `<svg class="ic" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="${esc(color)}" ` +
      `stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${ICONS[name] ?? ''}</svg>`,
  );
}

/** A drawn picture standing in for a photo: soft waves and a sun in the article's tint. */
export function picture(tint: string, label: string, className = 'pic'): Html {
  // The tint must be a hex colour with its leading hash: slice(1) drops the hash to build the
  // gradient's id, so #2f8f5b gives g2f8f5b. Two pictures of one tint on a page share that id,
  // which does no harm because their gradients are equal.
  const t = esc(tint);
  return new Html(
    `<svg class="${className}" viewBox="0 0 320 180" preserveAspectRatio="xMidYMid slice" role="img" aria-label="${esc(label)}">` +
      `<defs><linearGradient id="g${t.slice(1)}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t}" stop-opacity=".28"/>` +
      `<stop offset="1" stop-color="${t}" stop-opacity=".08"/></linearGradient></defs>` +
      `<rect width="320" height="180" fill="url(#g${t.slice(1)})"/>` +
      `<circle cx="238" cy="58" r="22" fill="${t}" fill-opacity=".35"/>` +
      `<path d="M0 128c40-18 80-18 120 0s80 18 120 0 60-14 80-8v60H0Z" fill="${t}" fill-opacity=".35"/>` +
      `<path d="M0 148c44-14 88-14 132 0s88 14 132 0 40-10 56-6v38H0Z" fill="${t}" fill-opacity=".55"/></svg>`,
  );
}

/**
 * Sent inline with every page, so a class changed here changes wherever it is used. The zero
 * min-width on item__main lets a long title shrink and clamp to two lines instead of pushing the
 * thumbnail out of its row.
 */
const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#f4f6f8;color:#1f2329;font:14px/1.6 -apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Noto Sans SC","Microsoft YaHei",sans-serif}
a{color:inherit;text-decoration:none}
.ic{display:block;flex:none}
.tabs{position:sticky;top:0;z-index:2;display:flex;gap:4px;padding:0 12px;background:#fff;border-bottom:1px solid #eef0f2;overflow-x:auto}
.tabs a{flex:none;padding:11px 10px 9px;color:#646a73;font-size:15px;border-bottom:2px solid transparent}
.tabs a.on{color:#006335;font-weight:600;border-bottom-color:#006335}
.list{margin:10px 12px;background:#fff;border-radius:10px;overflow:hidden}
.item{display:flex;gap:12px;align-items:flex-start;padding:14px;border-bottom:1px solid #f0f1f3}
.item:last-child{border-bottom:none}
.item__main{flex:1;min-width:0}
.item__title{font-size:15px;font-weight:500;color:#1f2329;line-height:1.45;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.item__meta{margin-top:6px;display:flex;gap:10px;color:#8f959e;font-size:12px}
.thumb{width:104px;height:72px;flex:none;border-radius:6px;overflow:hidden}
.thumb svg,.thumb img{width:100%;height:100%;display:block;object-fit:cover}
.scene{display:block;width:100%;object-fit:cover}
.tag{display:inline-block;padding:0 6px;border-radius:3px;font-size:11px;line-height:18px}
.tag--on{color:#006335;background:#e3f2ea}
.tag--off{color:#8f959e;background:#f0f1f3}
.tag--warn{color:#b5762d;background:#fbf1e4}
.section{margin:14px 12px 6px;font-size:13px;color:#8f959e}
.hero{display:block;margin:10px 12px 0;border-radius:10px;overflow:hidden;position:relative;height:168px;background:#e3f2ea}
.hero svg,.hero img{width:100%;height:100%;display:block;object-fit:cover}
.hero__text{position:absolute;left:0;right:0;bottom:0;padding:28px 14px 12px;color:#fff;font-size:16px;font-weight:600;background:linear-gradient(transparent,rgba(0,40,20,.65))}
.article{background:#fff;padding:18px 16px 28px;min-height:100vh}
.article h1{margin:0 0 10px;font-size:20px;line-height:1.45;font-weight:600}
.article__meta{display:flex;flex-wrap:wrap;gap:4px 14px;color:#8f959e;font-size:12px;padding-bottom:14px;border-bottom:1px solid #f0f1f3}
.article p{margin:14px 0 0;font-size:16px;line-height:1.85;text-indent:2em;color:#2b2f36}
.article figure{margin:16px 0 0}
.article figure svg,.article figure img{width:100%;border-radius:6px;display:block}
.article figcaption{margin-top:6px;text-align:center;color:#8f959e;font-size:12px}
.empty{padding:90px 24px;text-align:center;color:#8f959e}
.empty__icon{width:64px;height:64px;margin:0 auto 14px;border-radius:50%;background:#eef0f2;display:flex;align-items:center;justify-content:center}
.card{margin:10px 12px;background:#fff;border-radius:10px;padding:14px}
.card h2{margin:0 0 10px;font-size:15px;font-weight:600}
.row{display:flex;justify-content:space-between;align-items:center;gap:10px;padding:9px 0;border-bottom:1px solid #f3f4f6;font-size:14px}
.row:last-child{border-bottom:none}
.muted{color:#8f959e;font-size:12px}
.ok{color:#006335}
.bad{color:#d4380d}
.btn{display:block;margin:18px 12px;padding:11px;border-radius:22px;background:#006335;color:#fff;text-align:center;font-size:15px}
.search{display:flex;gap:8px;align-items:center;margin:10px 12px;padding:0 12px;height:38px;border-radius:19px;background:#fff;color:#8f959e}
.search input{flex:1;border:none;outline:none;font:inherit;background:none;color:#1f2329}
.grid{display:grid;grid-template-columns:repeat(4,1fr);gap:14px 6px;padding:4px 0}
.grid a{display:flex;flex-direction:column;align-items:center;gap:6px;font-size:12px;color:#373c43}
.grid__ic{width:44px;height:44px;border-radius:12px;display:flex;align-items:center;justify-content:center}
.foot{padding:18px 0 28px;text-align:center;color:#b4b9bf;font-size:12px}
`;

export interface ShellOptions {
  /**
   * Plain text: page escapes it.
   */
  title: string;
  /**
   * Printed as it stands in either form. A plain string is not escaped, so it must already be
   * markup.
   */
  body: Html | string;
  /** Markup without indentation: for pages whose text keeps its own line breaks. */
  compact?: boolean;
  /**
   * Raw CSS, placed after the shared stylesheet so that its rules win over shared ones of equal
   * specificity.
   */
  extraStyle?: string;
}

/**
 * Builds the whole document as one string. The agent's script tag has neither async nor defer, so
 * the parser stops for it and it runs before the body is parsed.
 */
export function page({ title, body, compact, extraStyle }: ShellOptions): string {
  const head =
    AGENT_TAG +
    '<meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">' +
    // No icon of their own: the browser would ask for /favicon.ico and log its 404.
    '<link rel="icon" href="data:,">' +
    `<title>${esc(title)}</title><style>${STYLE}${extraStyle ?? ''}</style>`;
  // Affects just the line breaks of the shell; a compact page must also keep whitespace out of its
  // own body.
  const sep = compact ? '' : '\n';
  return `<!doctype html>${sep}<html lang="zh-CN"><head>${head}</head>${sep}<body>${String(body)}</body></html>`;
}

/** The empty state of a page that has nothing to show. */
export function emptyState(text: string, hint?: string): Html {
  // A missing hint and an empty one both leave the second line out.
  return html`<div class="empty">
    <div class="empty__icon">${icon('doc', '#b4b9bf', 30)}</div>
    <div>${text}</div>
    ${hint ? html`<div class="muted" style="margin-top:6px">${hint}</div>` : ''}
  </div>`;
}
