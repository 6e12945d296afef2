// The application object the update screens share their record through; bound at start-up while the
// update code itself loads later.
import type { AppObject } from './app-update'

let appObject: AppObject | null = null

/** The application object whose global data holds the shared copy; set once at start-up. */
export function bindUpdateApp(app: AppObject): void {
  appObject = app
}

export function boundUpdateApp(): AppObject {
  if (!appObject) throw new Error('bindUpdateApp() has not run yet')
  return appObject
}
