/*
 * Checks one location request against an in-memory platform whose switches, fix and call counters
 * the tests set and read. A test prepares `loc`, runs `answer()` with a fresh service, then looks
 * at the result and at how often the service, the permission and the fix were asked for. Log lines
 * are caught in `lines`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryLocation } from '../../../platform/location/memory';
import { setLogSink, type LogRecord } from '../../../tools/log';
import { LocationService } from './location_service';

/**
 * Built in local time, as the service formats in local time too, so the expected text holds in any
 * time zone. The extra 700 ms must vanish: the text ends in :05, not :06.
 */
const AT = new Date(2026, 4, 20, 9, 31, 5, 700).getTime();
let loc: MemoryLocation;
let lines: LogRecord[];

beforeEach(() => {
  loc = new MemoryLocation();
  loc.fix = { latitude: 26.0521, longitude: 119.198, timeMs: AT, speed: 1.5, altitude: 40 };
  lines = [];
  // Vitest runs a function returned from `beforeEach` after the test, which here puts the former
  // log sink back.
  return setLogSink((r) => void lines.push(r));
});

const answer = () => new LocationService(loc).getLocationData();

describe('LocationService.getLocationData', () => {
  it('answers the five texts of one fix', async () => {
    expect(await answer()).toEqual({
      latitude: '26.0521',
      longitude: '119.198',
      time: '2026-05-20 09:31:05',
      speed: '1.5',
      altitude: '40.0',
    });
  });

  it('answers "0.0" for a fix without speed and altitude', async () => {
    loc.fix = { latitude: 26, longitude: 119, timeMs: AT };
    expect(await answer()).toMatchObject({
      latitude: '26.0',
      longitude: '119.0',
      speed: '0.0',
      altitude: '0.0',
    });
  });

  // Counters a row leaves out are expected to be 0, so a row without `requests` also proves that
  // the service was not asked to switch on.
  it.each([
    {
      what: 'the service stays off',
      setUp: () => (loc.serviceEnabled = false),
      requests: 1,
      fixes: 0,
      some: false,
    },
    {
      what: 'the service is switched on',
      setUp: () => ((loc.serviceEnabled = false), (loc.serviceSwitchesOn = true)),
      requests: 1,
      fixes: 1,
      some: true,
    },
    {
      what: 'a denied permission asked for and granted',
      setUp: () => ((loc.status = 'denied'), (loc.permission = 'granted')),
      permissionAsks: 1,
      fixes: 1,
      some: true,
    },
    {
      what: 'a denied permission asked for and refused',
      setUp: () => ((loc.status = 'denied'), (loc.permission = 'denied')),
      permissionAsks: 1,
      fixes: 0,
      some: false,
    },
    {
      what: 'a permanently denied permission, not asked again',
      // With no fix set, the one attempt fails: this status rules out the permission request, not
      // the attempt itself.
      setUp: () => ((loc.status = 'deniedForever'), (loc.fix = null)),
      permissionAsks: 0,
      fixes: 1,
      some: false,
    },
    {
      what: 'a fix without latitude',
      setUp: () => (loc.fix = { longitude: 119, timeMs: AT }),
      fixes: 1,
      some: false,
    },
    {
      what: 'a fix without a time',
      setUp: () => (loc.fix = { latitude: 26, longitude: 119 }),
      fixes: 1,
      some: false,
    },
  ])('$what', async ({ setUp, requests = 0, permissionAsks = 0, fixes, some }) => {
    setUp();
    const result = await answer();
    expect(result !== null).toBe(some);
    expect([loc.serviceRequests, loc.permissionRequests, loc.fixes]).toEqual([
      requests,
      permissionAsks,
      fixes,
    ]);
  });

  it('logs a failing fix and answers none', async () => {
    loc.fix = null;
    expect(await answer()).toBeNull();
    expect(lines.map((l) => l.message)).toContain('Error getting location: no fix');
  });
});
