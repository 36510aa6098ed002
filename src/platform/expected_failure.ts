/**
 * A failure met in normal use, such as a store that cannot be read: it ends
 * its handler like any error, but it is no bug, so nothing reports it.
 */
export class ExpectedFailure extends Error {}
