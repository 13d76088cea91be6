// Awaiting an asynchronous provider: "the future of" a provider whose value is an AsyncValue.
import { listen, type AsyncValue, type Readable, type Store } from '../state';

/**
 * The provider's value once it has loaded (at once when it already has), or its error. Reading it
 * starts the provider's load when nothing has read it yet.
 */
export function awaitAsyncValue<T>(store: Store, p: Readable<AsyncValue<T>>): Promise<T> {
  const now = store.get(p);
  if (now.status === 'data') return Promise.resolve(now.value);
  if (now.status === 'error') return Promise.reject(now.error);
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let stop: (() => void) | null = null;
    const settle = (next: AsyncValue<T>) => {
      if (settled || next.status === 'loading') return;
      settled = true;
      // NOTE: `listen` may report before it has returned its stop function.
      queueMicrotask(() => stop?.());
      if (next.status === 'data') resolve(next.value);
      else reject(next.error);
    };
    stop = listen(store, p, settle);
    if (settled) stop();
  });
}
