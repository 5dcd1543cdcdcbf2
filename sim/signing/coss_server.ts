import type { Hono } from 'hono';
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { SigningWorld } from './signing_world';

/** The signing platform server's user-information query, under the configured "/coss" base. */
export const COSS_USER_INFO_PATH = '/coss/service/v1/queryUserInfo';

/** What the query can be made to answer instead: for the app's bad-input tests. */
export type CossServerFault = 'notJson' | 'list' | 'huge' | 'hang' | 'error500';

export interface CossServerOptions {
  world: SigningWorld;
  appId: string;
  /** The request-signing key; its text's UTF-8 bytes are the HMAC key. */
  hmacKey: string;
  /** The fault of the next queries; none answers normally. */
  fault?: () => CossServerFault | null;
}

/** The signature source as the platform builds it: blank members left out, names in UTF-16 order. */
export function cossSignatureSource(members: Record<string, string>): string {
  return Object.keys(members)
    .filter((k) => members[k].trim() !== '')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((k) => `${k}=${members[k]}`)
    .join('&');
}

export function cossSignature(source: string, hmacKey: string): string {
  return createHmac('sha256', Buffer.from(hmacKey, 'utf8')).update(source, 'utf8').digest('base64');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const refuse = (resultCode: string, resultMsg: string) => ({ resultCode, resultMsg, data: null });

/** Mounts the query: members, application id and signature checked; answers from the signing world. */
export function mountCossServer(app: Hono, options: CossServerOptions): void {
  app.post(COSS_USER_INFO_PATH, async (c) => {
    switch (options.fault?.()) {
      case 'notJson':
        return c.text('<html><body>502 Bad Gateway</body></html>', 200);
      case 'list':
        return c.json([{ idCard: '990000000000000000' }]);
      case 'huge':
        return c.text(`{"pad":"${'x'.repeat(10 * 1024 * 1024)}"}`, 200, {
          'Content-Type': 'application/json',
        });
      case 'hang':
        await new Promise((resolve) => setTimeout(resolve, 30_000));
        return c.json(refuse('TIMEOUT', '服务繁忙'));
      case 'error500':
        return c.json(refuse('SYSTEM_ERROR', '系统繁忙，请稍后重试'), 500);
      default:
    }
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return c.json(refuse('PARAM_ERROR', '请求格式错误'), 400);
    const text = (k: string) => (typeof body[k] === 'string' ? (body[k] as string) : null);
    const members = {
      version: text('version'),
      appId: text('appId'),
      signAlgo: text('signAlgo'),
      userId: text('userId'),
    };
    const signature = text('signature');
    if (members.version !== '1.0' || members.signAlgo !== 'HMAC' || !members.userId?.trim() || !signature) {
      return c.json(refuse('PARAM_ERROR', '请求参数不完整'), 400);
    }
    if (members.appId !== options.appId) return c.json(refuse('APPID_INVALID', '应用标识无效'), 403);
    const expected = cossSignature(cossSignatureSource(members as Record<string, string>), options.hmacKey);
    if (!sameText(signature, expected)) return c.json(refuse('SIGN_INVALID', '签名校验失败'), 401);

    const person = options.world.people.get(members.userId);
    if (!person) return c.json(refuse('USER_NOT_EXIST', '用户不存在'));
    return c.json({
      resultCode: '0',
      resultMsg: '成功',
      data: {
        user: {
          userId: person.msspId,
          username: person.name,
          idNumber: person.idCard,
          idType: 'SF',
          mobile: person.mobile,
          department: person.department,
        },
      },
    });
  });
}
