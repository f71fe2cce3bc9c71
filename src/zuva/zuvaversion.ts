// The software identity of this build, sent to the platform with logins, message polls and web
// pages. The software id is a credential of the build: it comes from the settings and is never
// written to a log.
import { settings } from '../platform/settings';

export const Zuvaversion = {
  swversion: '1.0.0r21k8',
  swtype: 'android',
  get swuuid(): string {
    return settings().swuuid;
  },
} as const;
