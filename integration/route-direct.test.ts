/*
 * Runs the shared route check once with both ICE policies at 'all', which must give a direct
 * route.
 */
import { describe, test } from 'vitest';
import { checkRoute, ROUTE_CASE_MS, ROUTE_CASE_TITLE, type RouteCase } from './route.ts';

describe('the media route with a TURN server the switchboard hands out: direct', () => {
  test.each<RouteCase>([{ policy: 'all', pcPolicy: 'all', route: 'direct' }])(
    ROUTE_CASE_TITLE,
    checkRoute,
    ROUTE_CASE_MS,
  );
});
