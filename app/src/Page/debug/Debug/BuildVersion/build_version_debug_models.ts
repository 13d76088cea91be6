// The package information the build version page shows.
export class BuildVersionDebugData {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly buildSignature: string;
  readonly installerStore: string;

  constructor(fields: {
    appName: string;
    packageName: string;
    version: string;
    buildNumber: string;
    buildSignature: string;
    installerStore?: string | null;
  }) {
    this.appName = fields.appName.trim();
    this.packageName = fields.packageName.trim();
    this.version = fields.version.trim();
    this.buildNumber = fields.buildNumber.trim();
    this.buildSignature = fields.buildSignature.trim();
    this.installerStore = (fields.installerStore ?? '').trim();
  }

  /** "1.2.0+15"; the one that is set when only one is; "-" when neither is. */
  get displayVersion(): string {
    if (this.version !== '' && this.buildNumber !== '') return `${this.version}+${this.buildNumber}`;
    return this.version || this.buildNumber || '-';
  }
}
