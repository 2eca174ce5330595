import { createContext, useContext, type ReactNode } from 'react';
import type { Backend } from '../platform/ports';

// The app's backend is handed down, not imported, so a component test can give a screen another one.
const BackendContext = createContext<Backend | null>(null);

export function BackendProvider({ backend, children }: { backend: Backend; children: ReactNode }) {
  return <BackendContext.Provider value={backend}>{children}</BackendContext.Provider>;
}

export function useBackend(): Backend {
  const backend = useContext(BackendContext);
  if (backend === null) throw new Error('useBackend() was called outside a BackendProvider.');
  return backend;
}
