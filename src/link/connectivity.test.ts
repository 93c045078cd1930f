/*
 * Runs the network helpers against a fake platform whose connectivity monitor the test drives by
 * hand. Emitted lists pass through the duplicate filter, while `NetworkState` is fed directly to
 * see which kind it names and which lists it ignores.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { resetShared } from '../core/shared.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/platform.ts';
import type { ConnectivityKind } from '../platform/types.ts';
import { connectivityChanges, isOfflineResult, NetworkState } from './connectivity.ts';

let fake: FakePlatform;

beforeEach(() => {
  resetShared();
  fake = installFakePlatform();
});

describe('the network', () => {
  test('consecutive equal lists are heard once', () => {
    const heard: ConnectivityKind[][] = [];
    const off = connectivityChanges((kinds) => heard.push(kinds));
    fake.connectivity.emit(['wifi']);
    fake.connectivity.emit(['wifi']);
    fake.connectivity.emit(['wifi', 'mobile']);
    // After unsubscribing, the emitted "none" must not reach the listener.
    off();
    fake.connectivity.emit(['none']);
    expect(heard).toEqual([['wifi'], ['wifi', 'mobile']]);
  });

  test.each<[ConnectivityKind[], string, boolean]>([
    [['wifi', 'mobile'], 'wifi', true],
    [['mobile'], 'cellular', true],
    [['ethernet'], 'ethernet', false],
    [['other'], 'unknown', false],
  ])('%o is noted as %s (mobile data %s)', (kinds, network, mobile) => {
    // Wi-Fi wins the name when both are listed, yet mobile data still reads true because it is
    // judged separately.
    const net = new NetworkState();
    net.note(kinds);
    expect([net.network, net.onMobileData.value, net.noted]).toEqual([network, mobile, true]);
  });

  test('an all-none list is offline and not noted', () => {
    const net = new NetworkState();
    net.note(['none']);
    // An empty list has no kind other than "none", so it counts as offline too.
    net.note([]);
    expect([net.noted, isOfflineResult([]), isOfflineResult(['none', 'wifi'])]).toEqual([
      false,
      true,
      false,
    ]);
  });
});
