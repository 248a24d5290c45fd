/** The build's environment record: one process-wide instance. */
export class AppConfig {
  static readonly instance = new AppConfig();

  /** This build runs against the production environment. */
  readonly isProduction = true;

  private constructor() {}
}
