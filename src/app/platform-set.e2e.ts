export { provideE2ePlatform as providePlatform } from './e2e-platform-wiring';
