import { describe, expect, it, vi } from 'vitest';
import { Bloc, Cubit } from './cubit';

describe('Cubit', () => {
  it('notifies on every publication, equal or not, and stops after close', () => {
    const cubit = new Cubit({ n: 1 });
    const listener = vi.fn();
    cubit.subscribe(listener);
    const same = cubit.state;
    cubit.emit(same);
    cubit.emit({ n: 2 });
    expect(listener).toHaveBeenCalledTimes(2);
    expect(cubit.state).toEqual({ n: 2 });
    cubit.close();
    cubit.emit({ n: 3 });
    expect(listener).toHaveBeenCalledTimes(2);
    expect(cubit.state).toEqual({ n: 2 });
  });

  it('reports errors to the global observer', () => {
    const onError = vi.fn();
    Bloc.observer = { onError };
    const cubit = new Cubit(0);
    cubit.addError(new Error('boom'));
    expect(onError).toHaveBeenCalledWith(cubit, expect.objectContaining({ message: 'boom' }));
    Bloc.observer = undefined;
  });
});
