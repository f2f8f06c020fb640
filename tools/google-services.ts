// The Android app's google-services.json, made from the station's Firebase configuration: the
// project (from the web options) and the Android app's own registration.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FirebaseAndroidOptions, FirebaseOptions } from '../src/app/config/schema.ts';

export const GOOGLE_SERVICES_FILE = 'google-services.json';

export class GoogleServicesError extends Error {
  override name = 'GoogleServicesError';
}

/** The file's contents, in the form Google's Gradle plugin reads. */
export function googleServicesJson(
  packageName: string,
  web: FirebaseOptions,
  android: FirebaseAndroidOptions,
): Record<string, unknown> {
  // An app id names its project's number second ("1:<number>:android:<hash>").
  if (android.appId.split(':')[1] !== web.messagingSenderId) {
    throw new GoogleServicesError(
      'firebase-android.json: appId belongs to another project than firebase-options.json',
    );
  }
  return {
    project_info: {
      project_number: web.messagingSenderId,
      project_id: web.projectId,
      storage_bucket: web.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: android.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: android.apiKey ?? web.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

export interface GoogleServicesStation {
  readonly config: { readonly packageName: string };
  readonly firebaseOptions: FirebaseOptions | null;
  readonly firebaseAndroid: FirebaseAndroidOptions | null;
}

/**
 * Writes the file into the Android app module, or removes one left by another station when this
 * one has no Firebase. Returns what it did, in words that name no key.
 */
export function writeGoogleServices(station: GoogleServicesStation, appDir: string): string {
  const file = join(appDir, GOOGLE_SERVICES_FILE);
  const { firebaseOptions: web, firebaseAndroid: android } = station;
  if (!web && !android) {
    if (existsSync(file)) rmSync(file);
    return `${GOOGLE_SERVICES_FILE}: none (the station packages no Firebase options)`;
  }
  if (!web || !android) {
    throw new GoogleServicesError(
      `${GOOGLE_SERVICES_FILE} needs both platform/firebase-options.json and platform/firebase-android.json; the station has only ${web ? 'the first' : 'the second'}`,
    );
  }
  const json = googleServicesJson(station.config.packageName, web, android);
  writeFileSync(file, `${JSON.stringify(json, null, 2)}\n`);
  return `${GOOGLE_SERVICES_FILE}: written for ${station.config.packageName}`;
}
