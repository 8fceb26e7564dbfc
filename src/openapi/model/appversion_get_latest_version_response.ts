/*
 * Describes one app release and whether it is forced on the user. Because versionCode is text, a
 * plain string comparison misorders releases: "1.10.0" sorts before "1.9.0", so the parts need
 * comparing as numbers.
 */
import { defineRecord, F, type BuilderOf } from '../runtime';

/** The newest release for a platform; "versionCode" is the version text to compare. */
export const AppversionGetLatestVersionResponse = defineRecord('AppversionGetLatestVersionResponse', {
  createdAt: F.int,
  downloadUrl: F.text,
  forceUpdate: F.bool,
  id: F.text,
  isActive: F.bool,
  platform: F.text,
  releaseAt: F.int,
  updateContent: F.text,
  updatedAt: F.int,
  versionCode: F.text,
  versionName: F.text,
});
export type AppversionGetLatestVersionResponse = InstanceType<typeof AppversionGetLatestVersionResponse>;
export const AppversionGetLatestVersionResponseBuilder = AppversionGetLatestVersionResponse.Builder;
export type AppversionGetLatestVersionResponseBuilder = BuilderOf<AppversionGetLatestVersionResponse>;
