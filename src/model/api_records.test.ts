import { describe, expect, it } from 'vitest';
import { parseJson } from '../network/core/json';
import { EmptyD, EmptyEntity } from './empty_entity';
import { JsonTypeError } from './json_reader';
import { UploadImgEntity } from './upload_img_entity';

describe('EmptyEntity', () => {
  // A code of 1.9 is cut to 1, and the unknown key inside d is dropped. toEqual treats undefined
  // properties as absent, so '{}' only has to yield no values.
  it.each([
    ['{"e":0,"m":"ok","d":{"x":1}}', { e: 0, m: 'ok', d: {} }],
    ['{"e":1.9,"m":"no"}', { e: 1, m: 'no' }],
    ['{}', {}],
  ])('reads %s', (text, fields) => {
    expect(EmptyEntity.fromJson(parseJson(text))).toEqual(fields);
  });

  it.each(['{"d":[]}', '{"d":"x"}', '{"e":"0"}', '{"m":3}'])('fails on %s', (text) => {
    expect(() => EmptyEntity.fromJson(parseJson(text))).toThrow(JsonTypeError);
  });

  it('writes "e", "m", "d" in order, the payload as an empty object', () => {
    const r = EmptyEntity.create({ e: 0, m: 'ok', d: EmptyD.create({}) });
    expect(JSON.stringify(EmptyEntity.toJson(r))).toBe('{"e":0,"m":"ok","d":{}}');
    expect(EmptyEntity.toText(r)).toBe('EmptyEntity(e: 0, m: ok, d: EmptyD())');
    expect(EmptyEntity.equals(r, EmptyEntity.fromJson({ e: 0, m: 'ok', d: {} }))).toBe(true);
  });
});

describe('UploadImgEntity', () => {
  it('reads sizes leniently and writes the nine keys in order', () => {
    const r = UploadImgEntity.fromJson(
      parseJson('{"image_url":"u","size":"12","width":3.0,"height":"x","ftp":true,"url":"/a.png"}'),
    );
    // Neither width 3.0 nor height 'x' yields a value, yet the keys checked below still include
    // both.
    expect(r).toEqual({ url: '/a.png', size: 12, ftp: true, imageUrl: 'u' });
    expect(Object.keys(UploadImgEntity.toJson(r))).toEqual([
      'url',
      'size',
      'title',
      'original',
      'width',
      'height',
      'state',
      'ftp',
      'image_url',
    ]);
  });

  // Leniency ends at the sizes: a number as url or text as ftp is an error.
  it.each(['{"url":1}', '{"ftp":"true"}'])('fails on %s', (text) => {
    expect(() => UploadImgEntity.fromJson(parseJson(text))).toThrow(JsonTypeError);
  });
});
