/*
 * Checks the decisions and exact wording of `stillWaiting` and `report` against made-up registry
 * facts. No npm call happens, since the imported module asks the registry only when it is itself
 * the script being run. The first suite feeds single waits from a table; the second runs the real
 * `MOVES` through a lookup by package name, so editing a move can change the lines expected here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { report, stillWaiting } from './check-upgrades.mjs';

/**
 * The last version listed becomes the latest, whatever its number, so the order matters.
 */
const released = (versions, peerDependencies) => ({ versions, latest: { version: versions.at(-1), peerDependencies } });

describe('stillWaiting', () => {
  // A wait, what the registry says of its package, and what is still awaited (null: over).
  const cases = [
    ['a 9.x release exists', { name: '@capacitor/app', major: 9 }, released(['8.1.2', '9.0.0']), null],
    ['only 8.x and a 9 beta', { name: '@capacitor/app', major: 9 }, released(['8.1.2', '9.0.0-beta.1']), '@capacitor/app 9.x (latest 9.0.0-beta.1)'],
    ['a 10.x but no 9.x', { name: '@capacitor/app', major: 9 }, released(['8.1.2', '10.0.0']), '@capacitor/app 9.x (latest 10.0.0)'],
    [
      'a peer range below the version',
      { name: '@capacitor-firebase/authentication', peer: 'firebase', accepts: '13.0.0' },
      released(['8.5.2'], { firebase: '^12.6.0' }),
      '@capacitor-firebase/authentication accepting firebase 13.0.0 (latest 8.5.2 asks ^12.6.0)',
    ],
    ['a peer range that takes the version', { name: 'x', peer: 'firebase', accepts: '13.0.0' }, released(['8.6.0'], { firebase: '^12.6.0 || ^13.0.0' }), null],
    ['no peer on it any more', { name: 'x', peer: 'typescript', accepts: '7.0.0' }, released(['23.0.0'], {}), null],
    ['a latest release with no peers at all', { name: 'x', peer: 'typescript', accepts: '7.0.0' }, released(['23.0.0']), null],
    ['the registry did not answer', { name: 'x', major: 9 }, { error: 'npm error code E404' }, 'x: the registry did not answer (npm error code E404)'],
  ];
  for (const [name, wait, facts, expected] of cases) {
    it(name, () => assert.equal(stillWaiting(wait, facts), expected));
  }
});

describe('report', () => {
  it('says per move what it waits for, ready, or ready with what a build must try', () => {
    const lines = report((name) => {
      if (name === '@capacitor/status-bar') return released(['8.0.4']);
      // Two moves wait for this package: 9.0.0 ends the Capacitor wait, and a range that takes
      // 13.0.0 ends the Firebase one.
      if (name === '@capacitor-firebase/authentication') return released(['9.0.0'], { firebase: '^12.6.0 || ^13.0.0' });
      // One answer ends the waits for majors 9, 13 and 7 alike; its empty peers end the TypeScript
      // move's peer waits.
      return released(['9.0.0', '13.0.0', '7.0.0'], {});
    });
    assert.deepEqual(lines, [
      'Capacitor 9 (Android API 37, which Google Play asks of updates from August 2027; iOS 16): waits for @capacitor/status-bar 9.x (latest 8.0.4)',
      'Firebase JS 13: ready',
      'TypeScript 7: ready',
    ]);
    // With status-bar at 9.0.0 too, no wait is left, and only then does the line carry the
    // `byHand` text.
    const allThere = report(() => released(['9.0.0', '13.0.0', '7.0.0'], {}));
    assert.match(allThere[0], /^Capacitor 9 .*: ready on the registry; try onesignal-cordova-plugin in an Android and an iOS build on Capacitor 9/);
  });
});
