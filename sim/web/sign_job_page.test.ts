/*
 * Checks the signing office page by reading its QR picture back with an independent decoder and
 * comparing the decoded id with the jobs of a fresh SigningWorld. This covers the whole path from
 * the query over the created job to the drawn code.
 */
import { decode } from 'fast-png';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { SigningWorld } from '../signing/signing_world';
import type { PageRequest } from './pages';
import { signJobPage } from './sign_job_page';

const request = (query: string): PageRequest => ({
  url: new URL(`http://portal.localhost:8161/site/esign/signJob${query}`),
  headers: {},
  cookies: {},
  user: null,
});

/**
 * Returns null both when the page has no code image and when the picture cannot be read. The
 * pattern expects src directly after data-testid, so the order of the attributes in the page
 * matters.
 */
function codeOf(body: string): string | null {
  const src = /data-testid="web\.signjob\.code"\s+src="data:image\/png;base64,([^"]+)"/.exec(body)?.[1];
  if (!src) return null;
  const png = decode(Buffer.from(src, 'base64'));
  const rgba = new Uint8ClampedArray(png.width * png.height * 4);
  // Copies the first channel of each pixel into red, green and blue, since jsQR takes RGBA; the
  // next loop makes the pixels opaque.
  for (let i = 0; i < png.width * png.height; i++) rgba.fill(png.data[i * png.channels]!, i * 4, i * 4 + 3);
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  return jsQR(rgba, png.width, png.height)?.data ?? null;
}

describe('the signing office page', () => {
  it('shows the code of a fresh document waiting for the chosen certificate holder', () => {
    const world = new SigningWorld();
    const { status, body } = signJobPage(request('?user=20230001'), world);
    expect(status).toBe(200);
    // If the code were unreadable, the lookup below would use an empty id and fail there.
    const jobId = codeOf(body);
    expect(world.jobs.get(jobId ?? '')).toMatchObject({ ownerId: 'MSSP20230001', signedAt: null });
    expect(body).toContain('签署人：林知远');
    // The code is the only place the job id appears: the page shows no ids.
    expect(body.split(jobId!).length).toBe(1);
  });

  it.each([
    ['nobody chosen', ''],
    ['someone without a certificate', '?user=19990001'],
    ['an unknown number', '?user=%3Cscript%3E'],
  ])('%s: offers the certificate holders and creates no document', (_name, query) => {
    const world = new SigningWorld();
    // Compared with the size after the request, so the test does not depend on the world starting
    // out empty.
    const before = world.jobs.size;
    const { body } = signJobPage(request(query), world);
    expect(codeOf(body)).toBeNull();
    expect(world.jobs.size).toBe(before);
    expect(body).toContain('data-testid="web.signjob.person.20230001"');
    expect(body).not.toContain('<script>');
  });
});
