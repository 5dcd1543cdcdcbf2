/*
 * Checks how a failed load becomes the query of the error page, handing webErrorPageParameters a
 * stored contact list, a failed address and a numeric code and comparing the whole result.
 */
import { describe, expect, it } from 'vitest';
import { webErrorPageParameters } from './web_error_route';

const CARD = 'http://portal.localhost:8161/site/card';
/**
 * The first entry has an empty address, which every text contains; if it could match, its contact
 * would be given for every failure.
 */
const stored = JSON.stringify({
  list: [
    { url: '', name: '空', fzr: '不应匹配', contact: '0' },
    { url: CARD, name: '一卡通', fzr: '财务处', contact: '0591-88001200' },
    { url: 'http://portal.localhost:8161/site/service', name: '服务', fzr: '网络与信息中心' },
  ],
});

describe('webErrorPageParameters', () => {
  it('takes the contact of the module whose address the failed one contains', () => {
    expect(webErrorPageParameters(stored, `${CARD}/index?tab=1`, -2)).toEqual({
      principal: '财务处',
      phoneNumber: '0591-88001200',
      errorCode: '-2',
    });
  });

  it('passes a missing telephone as the empty text', () => {
    expect(webErrorPageParameters(stored, 'http://portal.localhost:8161/site/service/index', -8)).toEqual({
      principal: '网络与信息中心',
      phoneNumber: '',
      errorCode: '-8',
    });
  });

  // The second row fixes the direction of the match: the failed address must contain the entry's,
  // and ".../site" does not contain ".../site/card".
  it.each([
    ['an address no entry covers', stored, 'http://outside.localhost:8161/'],
    ['an entry address longer than the failed one', stored, 'http://portal.localhost:8161/site'],
    ['no stored list', '', `${CARD}/index`],
    ['a list that cannot be read', '{"list":', `${CARD}/index`],
    ['a payload without a list', '{"d":1}', `${CARD}/index`],
  ])('gives the code alone for %s', (_name, contacts, url) => {
    expect(webErrorPageParameters(contacts, url, -2)).toEqual({ errorCode: '-2' });
  });
});
