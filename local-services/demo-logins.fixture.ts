/**
 * The demo accounts of the local partner host, for tests and for trying the app by hand.
 * The partner host itself keeps only salted scrypt hashes of these passwords (partner/accounts.json).
 */
export const DEMO_LOGINS = {
  demo: { email: 'demo@fennowey.test', password: 'fennowey-demo', name: 'Demo Listener' },
  second: { email: 'morwenna@fennowey.test', password: 'harbour-lights-42', name: 'Morwenna Tregear' },
} as const;
