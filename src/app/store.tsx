import { createContext, useContext, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';

import { fetchUserInfo as requestUserInfo } from '@/api/user';
import type { UserInfo } from '@/api/types';
import { tokenStore } from '@/platform/tokenStore';

export interface AppState {
  token: string;
  userinfo?: UserInfo;
  isLogin: boolean;
  isMaintain: boolean;
  isGreen: boolean;
}

export type Action =
  | { type: 'SIGN_IN'; payload: { token: string } }
  | { type: 'SIGN_OUT' }
  | { type: 'SAVE'; payload: Partial<AppState> };

export const initialState: AppState = {
  token: '',
  userinfo: undefined,
  isLogin: false,
  isMaintain: false,
  isGreen: false,
};

export function reducer(state: AppState, action: Action): AppState {
  switch (action.type) {
    case 'SIGN_IN':
      return { ...state, token: action.payload.token, isLogin: true };
    case 'SIGN_OUT':
      return { ...state, token: '', userinfo: undefined, isLogin: false };
    case 'SAVE':
      return Object.keys(action.payload).length ? { ...state, ...action.payload } : state;
    default:
      throw new Error('Unexpected action');
  }
}

export interface StateContextValue {
  state: AppState;
  dispatch: (action: Action) => void;
  updateState: (payload: Partial<AppState>) => void;
  signOut: () => Promise<void>;
  fetchUserInfo: () => Promise<UserInfo | undefined>;
}

export const StateContext = createContext<StateContextValue | null>(null);

type Operations = Omit<StateContextValue, 'state'>;

function makeOperations(dispatch: (action: Action) => void): Operations {
  return {
    dispatch,
    updateState: (payload) => dispatch({ type: 'SAVE', payload }),
    async signOut() {
      try {
        await tokenStore.remove();
      } catch {
        // the state is cleared even when the stored token could not be removed
      }
      dispatch({ type: 'SIGN_OUT' });
    },
    async fetchUserInfo() {
      try {
        const token = await tokenStore.get();
        if (!token) return undefined;
        const answer = await requestUserInfo({ type: 'app' });
        const data = answer?.data;
        if (!data) return undefined;
        dispatch({ type: 'SAVE', payload: { isMaintain: Boolean(data.is_maintain) } });
        if (data.userinfo) {
          dispatch({ type: 'SAVE', payload: { isLogin: true, token, userinfo: data.userinfo } });
        } else {
          dispatch({ type: 'SIGN_OUT' });
        }
        return data.userinfo ?? undefined;
      } catch {
        // offline, refused or unreadable: the sign-in state stays as it was
        return undefined;
      }
    },
  };
}

export function StateProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(reducer, initialState);
  // Made once: screens may hold on to the operations for the life of the app.
  const operations = useRef<Operations | null>(null);
  if (operations.current === null) operations.current = makeOperations(dispatch);
  const ops = operations.current;

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void ops.fetchUserInfo();
  }, [ops]);

  const value = useMemo(() => ({ state, ...ops }), [state, ops]);
  return <StateContext.Provider value={value}>{children}</StateContext.Provider>;
}

export function useStateContext(): StateContextValue {
  const value = useContext(StateContext);
  if (!value) throw new Error('useStateContext must be used inside StateProvider');
  return value;
}
