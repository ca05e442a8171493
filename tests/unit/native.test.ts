/*
 * Checks how runsNative tells a phone build from a web page by what the global scope holds,
 * passing plain objects in place of that scope.
 */
import { describe, expect, test } from 'vitest';
import { runsNative } from '../../src/app/platform/native';

describe('phone build or web', () => {
  // Having Capacitor or webkit in the scope is not enough: isNativePlatform must answer true, or a
  // bridge handler must exist.
  test.each<[string, Parameters<typeof runsNative>[0], boolean]>([
    ['a browser, before any Capacitor code ran', {}, false],
    ["a browser with Capacitor's web runtime loaded", { Capacitor: { isNativePlatform: () => false } }, false],
    ['a phone build whose bridge is up', { Capacitor: { isNativePlatform: () => true } }, true],
    ["Android's bridge channel alone", { androidBridge: {} }, true],
    ["iOS's bridge channel alone", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a WebKit browser, which has other message handlers', { webkit: { messageHandlers: {} } }, false],
  ])('%s', (_name, scope, native) => {
    expect(runsNative(scope)).toBe(native);
  });
});
