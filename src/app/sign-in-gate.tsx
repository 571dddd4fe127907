import { createContext, useContext, useState, type ReactNode } from 'react';
import { Store } from '../platform/core/store';

export type SignInStatus = 'checking' | 'ready';

/** Whether a user is signed in is asked once; this runtime has no sign-in, so it is soon ready. */
export class SignInState extends Store<SignInStatus> {
  constructor() {
    super('checking');
    queueMicrotask(() => this.set('ready'));
  }
}

const SignInContext = createContext<SignInState | null>(null);

export function useSignInState(): SignInState {
  const state = useContext(SignInContext);
  if (!state) throw new Error('useSignInState outside the SignInGate');
  return state;
}

/** Encloses every route and provides the sign-in state to them. */
export function SignInGate({ children }: { children: ReactNode }) {
  const [state] = useState(() => new SignInState());
  return <SignInContext.Provider value={state}>{children}</SignInContext.Provider>;
}
