import { errorText, print } from '../tools/print';

/** Where the user-interface toolkit's uncaught errors go; printed until the crash reporter takes them. */
export const FrameworkErrors = {
  onError: (error: unknown): void => print(errorText(error)),
};
