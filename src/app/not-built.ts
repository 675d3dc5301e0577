/**
 * Registry pages whose screen is not built yet: they open with their title and nothing more.
 * Take a page out when its model and view are in place; a test holds this list to the files.
 * Kept sorted, one path per line.
 */
export const NOT_BUILT: readonly string[] = [
]
