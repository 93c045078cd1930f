/*
 * Runs the shared route check twice, with 'relay' forced on one side at a time; either alone must
 * suffice.
 */
import { describe, test } from 'vitest';
import { checkRoute, ROUTE_CASE_MS, ROUTE_CASE_TITLE, type RouteCase } from './route.ts';

describe('the media route with a TURN server the switchboard hands out: relayed', () => {
  test.each<RouteCase>([
    { policy: 'relay', pcPolicy: 'all', route: 'relayed' },
    { policy: 'all', pcPolicy: 'relay', route: 'relayed' },
  ])(ROUTE_CASE_TITLE, checkRoute, ROUTE_CASE_MS);
});
