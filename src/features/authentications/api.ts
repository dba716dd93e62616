// What other features use of this one and start-up does not: kept out of feature.ts, which
// start-up loads, so that this code comes in with the screens that use it.
export { AuthServices, loggedUserRealm } from './services/auth_services';
