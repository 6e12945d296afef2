// Names that several parts of the app must agree on: the default title and the device storage keys shared
// between modules. Keep each value here once.

export const DEFAULT_TITLE = 'Quorvia'

/** The signed-in user's record (and, natively, its token under the same name + ".tkToken"). */
export const STORAGE_USER = 'tkApp-user'
/** The factory's system parameters. */
export const STORAGE_XTCS = 'app-zov-tkXtcs'
/** Cache key of the rack list. */
export const RACK_CACHE_KEY = 'jb_pc_hjlist'
