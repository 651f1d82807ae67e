/** The security headers of the app's answers, shared by the publisher's servers and the build. */

/** Sent on every answer, errors and the data server's documents included. */
export const EVERY_ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};
