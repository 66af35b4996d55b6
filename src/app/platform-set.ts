// The build for end-to-end tests replaces this file with platform-set.e2e.ts.
export { provideAppPlatform as providePlatform } from './platform-wiring';
