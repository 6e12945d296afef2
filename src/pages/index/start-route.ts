// Where a run goes after the splash; kept apart from the login screen so start-up can fetch that screen
// while it sets up, without loading the login code itself.
import { ROUTES } from '@/common/constants'
export const STORAGE_START_PAGE = 'tk-app-start-page'
export const HOME_ROUTE = ROUTES.home
export const LOGIN_ROUTE = ROUTES.login

export function startRoute(stored: unknown): string {
  return typeof stored === 'string' && stored ? stored : HOME_ROUTE
}

/** The screen the splash relaunches to: the stored start tab when logged in, else the login. */
export function nextRoute(loggedIn: boolean, storedStartPage: unknown): string {
  return loggedIn ? startRoute(storedStartPage) : LOGIN_ROUTE
}
