/**
 * Prints the stored form of a password for a demo account in partner/accounts.json:
 *   npx tsx local-services/partner/hash-password.ts 'the password'
 */
import { hashPassword } from './passwords.ts';

const password = process.argv[2];
if (!password) {
  console.error("usage: npx tsx local-services/partner/hash-password.ts '<password>'");
  process.exit(2);
}
console.log(JSON.stringify(await hashPassword(password), null, 2));
