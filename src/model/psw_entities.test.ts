/*
 * Puts four reply record types through one shared set of checks: reading, writing back, comparing
 * by value, absent fields and wrong types. Each table row gives a name, a record type and a
 * payload text, which the tests wrap in the {e, m, d} envelope and parse before reading. Separate
 * tests then cover untrimmed text, the printed form and the masking of secret fields.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../network/core/json';
import { JsonTypeError } from './json_reader';
import { PswActiveCodeD, PswActiveCodeEntity } from './psw_active_code_entity';
import { PswAutoSignD, PswAutoSignEntity } from './psw_auto_sign_entity';
import { PswOpenAutoSignD, PswOpenAutoSignEntity } from './psw_open_auto_sign_entity';
import { PswPersonInfoD, PswPersonInfoEntity } from './psw_person_info_entity';
import type { RecordType } from './record_kit';

/**
 * Kept in a constant because the person payload embeds it and the masking test searches the
 * printed texts for the same value.
 */
const ID_CARD = '99010220040618051X';

/**
 * Row order matters: the masking test takes the person reply from index 0 and the activation reply
 * from index 1.
 */
const replies: [string, RecordType<object>, string][] = [
  [
    'PswPersonInfoEntity',
    PswPersonInfoEntity,
    `{"userName":"王若溪","idCardType":"SF","idCardNum":"${ID_CARD}","mobile":"139****0002","email":"w@cy.edu.cn","uniqueIdentifier":"19990002","authStatus":"AUTHED","orgId":"CYU001","ownerType":"PERSONAL"}`,
  ],
  [
    'PswActiveCodeEntity',
    PswActiveCodeEntity,
    '{"authCode":"{\\"o\\":\\"K7Q2M9XW4RTA8PLC\\"}","code":"40917263"}',
  ],
  ['PswAutoSignEntity', PswAutoSignEntity, '{"autoSignStatus":"STARTED","endTime":"2026-12-31 18:00:00"}'],
  ['PswOpenAutoSignEntity', PswOpenAutoSignEntity, '{"signDataId":"ASD1F2E3D4C5B6A79"}'],
];

const read = (type: RecordType<object>, text: string) => type.fromJson(parseJson(text));

describe('e-signature reply records', () => {
  it.each(replies)('%s reads, writes the same keys back and compares by value', (_name, type, payload) => {
    // The envelope has e as 0.0 and an undeclared key. Written back, e is 0 and "other" is gone,
    // because a record reads and writes its declared fields only.
    const r = read(type, `{"e":0.0,"m":"ok","d":${payload},"other":[1]}`);
    const json = type.toJson(r);
    expect(json).toEqual({ e: 0, m: 'ok', d: JSON.parse(payload) });
    expect(type.equals(r, type.fromJson(json))).toBe(true);
    expect(type.equals(r, type.copyWith(r, { m: 'changed' } as never))).toBe(false);
  });

  it.each(replies)('%s: the empty map has every envelope field absent, d null no payload', (_n, type) => {
    expect(read(type, '{}')).toEqual({});
    expect((read(type, '{"d":null}') as { d?: unknown }).d).toBeUndefined();
    // Decimals are cut, not rounded: 10013.7 gives 10013.
    expect((read(type, '{"e":10013.7}') as { e?: unknown }).e).toBe(10013);
  });

  it.each(
    replies.flatMap(([name, type, payload]) => {
      // Must name a text field, because two rows below give it 12 and true and expect a failure. A
      // payload added to the table therefore has to start with a text key.
      const someKey = Object.keys(JSON.parse(payload) as object)[0];
      return [
        [name, type, '{"e":"0"}'],
        [name, type, '{"m":1}'],
        [name, type, '{"d":[]}'],
        [name, type, '{"d":"x"}'],
        [name, type, `{"d":{"${someKey}":12}}`],
        [name, type, `{"d":{"${someKey}":true}}`],
        [name, type, '[]'],
      ] as const;
    }),
  )('%s fails on %#', (_name, type, text) => {
    expect(() => read(type, text)).toThrow(JsonTypeError);
  });

  it('keeps texts as they are, blanks included', () => {
    const r = PswAutoSignEntity.fromJson(parseJson('{"d":{"autoSignStatus":" STARTED "}}'));
    expect(r.d?.autoSignStatus).toBe(' STARTED ');
  });

  it('writes the text forms in field order, an absent value as null', () => {
    expect(PswAutoSignD.toText(PswAutoSignD.create({ autoSignStatus: 'STARTED' }))).toBe(
      'PswAutoSignD(autoSignStatus: STARTED, endTime: null)',
    );
    expect(PswOpenAutoSignEntity.toText(PswOpenAutoSignEntity.create({ e: 0 }))).toBe(
      'PswOpenAutoSignEntity(e: 0, m: null, d: null)',
    );
    expect(
      PswOpenAutoSignEntity.toText(
        PswOpenAutoSignEntity.create({ d: PswOpenAutoSignD.create({ signDataId: 'ASD1' }) }),
      ),
    ).toBe('PswOpenAutoSignEntity(e: null, m: null, d: PswOpenAutoSignD(signDataId: ASD1))');
  });

  // The envelope prints d through the payload's own text form, so the mask is checked both for the
  // nested record and for the payload printed alone.
  it('never shows the identity-card number or the activation material in a text form', () => {
    const person = read(replies[0][1], `{"e":0,"d":${replies[0][2]}}`);
    const code = read(replies[1][1], `{"e":0,"d":${replies[1][2]}}`);
    const texts = [
      PswPersonInfoEntity.toText(person as PswPersonInfoEntity),
      PswPersonInfoD.toText((person as PswPersonInfoEntity).d!),
      PswActiveCodeEntity.toText(code as PswActiveCodeEntity),
      PswActiveCodeD.toText((code as PswActiveCodeEntity).d!),
    ];
    for (const t of texts) {
      expect(t).not.toContain(ID_CARD);
      expect(t).not.toContain('K7Q2M9XW4RTA8PLC');
      expect(t).not.toContain('40917263');
    }
    // Masking works per field: the number is replaced by *** while an unmarked neighbour such as
    // uniqueIdentifier still prints.
    expect(texts[1]).toContain('idCardNum: ***');
    expect(texts[1]).toContain('uniqueIdentifier: 19990002');
    expect(texts[3]).toBe('PswActiveCodeD(authCode: ***, code: ***)');
  });
});
