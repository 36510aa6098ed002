interface ImportMetaEnv {
  /** Which build this is: the package version unless the build was given BUILD_MARK. */
  readonly BUILD_MARK: string
}

declare module '*?code-files' {
  /** The files its lazy import loads beyond the app's start (none on the dev server). */
  const files: readonly string[]
  export default files
}
