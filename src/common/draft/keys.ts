// What start-up needs to know of drafts, without loading their code.
export const DRAFT_PREFIX = 'tk-app-draft:'
/** Route parameter of a screen opened to take its draft back. */
export const DRAFT_PARAM = '__draft'
