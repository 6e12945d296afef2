/** Version name of the installed package. */
export const APP_VERSION = '1.2.2'
export const APP_VERSION_CODE = 1202
