interface ImportMetaEnv {
  /** Which build this is: the package version unless the build was given BUILD_MARK. */
  readonly BUILD_MARK: string
}
