/** Which build this is: the package version unless the build was given BUILD_MARK. */
declare const __BUILD_MARK__: string
