import type { Route } from '../navigator/route';
import { token } from './injector';

/**
 * Pages that the frame opens without importing them (the feature registers the factory):
 * the login page, for the return to sign-in when the session has expired.
 */
export const LoginPageRoute = token<() => Route>('LoginPage');
