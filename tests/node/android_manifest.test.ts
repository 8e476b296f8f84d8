/*
 * Feeds small manifests, written as XML text and parsed by Expo's XML helper, to the manifest
 * checks. One group merges the app's permissions with those of a library and compares the result
 * with the allowed list; the other looks for settings a release must not carry.
 */
import { XML } from 'expo/config-plugins';

import {
  ALLOWED_PERMISSIONS,
  manifestPermissions,
  mergedPermissions,
  permissionProblems,
  releaseProblems,
} from '../../tools/android_manifest';

const TOOLS =
  'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';

/**
 * The body lands beside the application element, where permissions belong; the other two arguments
 * are raw attribute text for the application and activity tags. Left empty, they give a plain
 * manifest.
 */
function manifest(body: string, application = '', activity = ''): Promise<unknown> {
  return XML.parseXMLAsync(`<manifest ${TOOLS}>
  ${body}
  <application android:label="@string/app_name" android:icon="@mipmap/ic_launcher"
      android:roundIcon="@mipmap/ic_launcher_round" ${application}>
    <activity android:name=".MainActivity" ${activity}>
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`);
}

/**
 * Declares every allowed permission, so a test that includes it sees no complaint about a lost
 * one.
 */
const allowed = Object.keys(ALLOWED_PERMISSIONS)
  .map((name) => `<uses-permission android:name="${name}"/>`)
  .join('\n');

describe('the merged permissions of the package', () => {
  it('drops a library permission the app removes, and keeps one it does not', async () => {
    const app = manifestPermissions(
      await manifest(`${allowed}
        <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>`),
    );
    const picker = manifestPermissions(
      await XML.parseXMLAsync(`<manifest ${TOOLS}>
        <uses-permission android:name="android.permission.CAMERA"/>
        <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>
      </manifest>`),
    );
    const merged = mergedPermissions(app, [picker]);
    expect(merged).not.toContain('android.permission.CAMERA');
    // A single problem proves two things: the removed camera permission raises none, and
    // maxSdkVersion="32" does not excuse the storage permission.
    expect(permissionProblems(merged)).toEqual([
      expect.stringContaining('asks for android.permission.READ_EXTERNAL_STORAGE'),
    ]);
  });

  it('names a permission the app needs that the package lost', async () => {
    const app = manifestPermissions(await manifest(''));
    // With nothing declared and no libraries, each allowed permission is reported once.
    expect(permissionProblems(mergedPermissions(app, []))).toHaveLength(
      Object.keys(ALLOWED_PERMISSIONS).length,
    );
  });
});

describe('the release manifest', () => {
  it.each([
    ['a clean release manifest', '', '', []],
    ['clear-text traffic', 'android:usesCleartextTraffic="true"', '', ['clear-text']],
    ['a debuggable build', 'android:debuggable="true"', '', ['debuggable']],
    ['an orientation fixed in the manifest', '', 'android:screenOrientation="landscape"', ['orientation']],
  ])('%s', async (_name, application, activity, expected) => {
    const problems = releaseProblems(await manifest(allowed, application, activity));
    // Checking the count first makes an unexpected extra problem fail, and lets the next line pair
    // each problem with its word by position.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((word, i) => expect(problems[i]).toContain(word));
  });
});
