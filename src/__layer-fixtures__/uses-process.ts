/**
 * True only when the DEBUG environment variable is exactly '1', not 'true'.
 */
export const debug = () => process.env.DEBUG === '1'
