export interface PackageInfo {
  /** The platform's application identifier ("com.example.app"). Rejects when it is unavailable. */
  packageName(): Promise<string>;
}
