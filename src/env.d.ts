interface ImportMetaEnv {
  /** Which build this is: the package version unless the build was given BUILD_MARK. */
  readonly BUILD_MARK: string
}

declare module '*?code-file' {
  /** The one file its lazy import loads beyond the app's start (none on the dev server). */
  const file: string | undefined
  export default file
}
