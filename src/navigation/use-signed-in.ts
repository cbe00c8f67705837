import { useState, useSyncExternalStore } from 'react';

type SignedInStore = {
  get: () => boolean;
  set: () => void;
  subscribe: (listener: () => void) => () => void;
};

function createSignedInStore(): SignedInStore {
  let signedIn = false;
  const listeners = new Set<() => void>();
  return {
    get: () => signedIn,
    set: () => {
      signedIn = true;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/**
 * Whether the login screen has replaced itself with the stack, and the replace. A store
 * rather than a state, so the replace is drawn at once, as a navigator's own replace is.
 */
export function useSignedIn(): [signedIn: boolean, replaceLogin: () => void] {
  const [store] = useState(createSignedInStore);
  return [useSyncExternalStore(store.subscribe, store.get), store.set];
}
