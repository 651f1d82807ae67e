import type { BlocObserver, Cubit } from '../tools/cubit';
import { errorText, print } from '../tools/print';

/** The one global observer of the state holders: prints the errors they report, nothing else. */
export class SimpleBlocObserver implements BlocObserver {
  onError(_cubit: Cubit<unknown>, error: unknown): void {
    print(errorText(error));
  }
}
