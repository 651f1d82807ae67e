/** The diagnostic lines of the system: printed through the console port. */
export { errorText, print } from '../platform/print';
