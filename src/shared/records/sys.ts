// The version the backend publishes for each platform (/sys/getAndroidVersion, /sys/getIosVersion).

export interface PublishedVersion {
  /** the published version name */
  versionSno: string;
  /** the package (Android) or the download page (iOS) */
  url: string;
}
