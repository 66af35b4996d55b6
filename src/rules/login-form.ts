/** Shortest password the sign-in form sends. */
export const MIN_PASSWORD_LENGTH = 4;

/**
 * The sign-in form can be sent when the e-mail field holds any text at all (it is not checked as
 * an address) and the password has at least four characters. The field is an e-mail field, whose
 * text the browser gives without spaces before or after it: spaces alone leave it empty, and an
 * address with a space picked up from autofill or a paste still signs in.
 */
export function isLoginFormValid(email: string | null | undefined, password: string | null | undefined): boolean {
  return (email ?? '').length > 0 && (password ?? '').length >= MIN_PASSWORD_LENGTH;
}

/** The side menu offers "Profile" and "Logout" for a name that is set and not empty, else "Log-in". */
export function hasUserName(userName: string | null | undefined): userName is string {
  return typeof userName === 'string' && userName.length > 0;
}
