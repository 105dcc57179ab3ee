import { onlineManager } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';

import { isApiError, LoginRequired } from '@/api/request';
import { fetchUserInfo as requestUserInfo } from '@/api/user';
import type { UserInfo } from '@/api/types';
import { isOnShow, whenBackOnShow } from '@/platform/onShow';
import { tokenStore } from '@/platform/tokenStore';

import { lastUser } from './lastUser';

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
    case 'SAVE': {
      // a save that changes nothing keeps the state itself, so nothing that reads it renders again
      // (the start saves the edition it already has, say)
      const { payload } = action;
      const changes = (Object.keys(payload) as (keyof AppState)[]).some(
        (key) => !Object.is(payload[key], state[key]),
      );
      return changes ? { ...state, ...payload } : state;
    }
    default:
      throw new Error('Unexpected action');
  }
}

export interface StateContextValue {
  state: AppState;
  dispatch: (action: Action) => void;
  updateState: (payload: Partial<AppState>) => void;
  /** Removes the stored token, then signs out; rejects with a SignOutFailed, signed in still, when it cannot. */
  signOut: () => Promise<void>;
  fetchUserInfo: () => Promise<UserInfo | undefined>;
}

/** The stored token could not be removed: the listener is still signed in. */
export class SignOutFailed extends Error {
  constructor() {
    super('无法删除保存的登录信息，账号仍处于登录状态');
    this.name = 'SignOutFailed';
  }
}

/** Removes the token and reads it back: true only when it is really gone. */
async function removeToken(): Promise<boolean> {
  try {
    await tokenStore.remove();
    return (await tokenStore.get()) === null;
  } catch {
    return false;
  }
}

export const StateContext = createContext<StateContextValue | null>(null);

type Operations = Omit<StateContextValue, 'state'> & {
  /** Starts from the last confirmed user, then asks the server. */
  start: () => Promise<void>;
  /** Whether the last check ended without an answer (offline, say): worth asking again. */
  unanswered: () => boolean;
  /** Tells `listener` the outcome of each check from now on (true: no answer); gives its removal. */
  onChecked: (listener: (unanswered: boolean) => void) => () => void;
};

/** A check that got no answer is asked again after this, doubling each time up to a minute. */
export const RECHECK_FIRST_MS = 5_000;
export const RECHECK_MAX_MS = 60_000;

function makeOperations(dispatch: (action: Action) => void): Operations {
  let unanswered = false;
  let checked: ((unanswered: boolean) => void) | undefined;
  const operations: Operations = {
    dispatch,
    updateState: (payload) => dispatch({ type: 'SAVE', payload }),
    async signOut() {
      // a second try for a store that fails once; a sign-out that did not happen is never reported
      if (!(await removeToken()) && !(await removeToken())) throw new SignOutFailed();
      await lastUser.clear();
      dispatch({ type: 'SIGN_OUT' });
    },
    async fetchUserInfo() {
      try {
        const token = await tokenStore.get();
        if (!token) {
          // nothing to ask about any more (signed out meanwhile, say)
          unanswered = false;
          return undefined;
        }
        const answer = await requestUserInfo({ type: 'app' });
        unanswered = false;
        checked?.(false);
        const data = answer?.data;
        if (!data) return undefined;
        dispatch({ type: 'SAVE', payload: { isMaintain: Boolean(data.is_maintain) } });
        if (data.userinfo) {
          dispatch({ type: 'SAVE', payload: { isLogin: true, token, userinfo: data.userinfo } });
          await lastUser.write(data.userinfo);
        } else {
          // a refused token signs out; the token stays stored, the confirmed user goes
          dispatch({ type: 'SIGN_OUT' });
          await lastUser.clear();
        }
        return data.userinfo ?? undefined;
      } catch (error) {
        if (error instanceof LoginRequired) {
          // the server refused the token outright: signed out, as for an answer without a user
          dispatch({ type: 'SIGN_OUT' });
          await lastUser.clear();
          return undefined;
        }
        // offline or unreadable: the sign-in state stays as it was; without an answer at all
        // (no network) the check is made again when the network returns
        unanswered = isApiError(error) && error.status === undefined;
        checked?.(unanswered);
        return undefined;
      }
    },
    async start() {
      const token = await tokenStore.get().catch(() => null);
      if (!token) return;
      const user = await lastUser.read();
      if (user) dispatch({ type: 'SAVE', payload: { isLogin: true, token, userinfo: user } });
      await operations.fetchUserInfo();
    },
    unanswered: () => unanswered,
    onChecked(listener) {
      checked = listener;
      return () => {
        if (checked === listener) checked = undefined;
      };
    },
  };
  return operations;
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
    void ops.start();
  }, [ops]);

  // A check that got no answer is made again: at once when the network returns, and meanwhile
  // after 5 s, doubling up to a minute, for a network that is up but does not reach the server
  // (or a device that does not say when its network comes back). Not while the app is out of
  // sight (the screen off for the night): then when it is back.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let delay = RECHECK_FIRST_MS;
    // set while a retry that came due out of sight waits for the app to be back
    let stopWaiting: (() => void) | undefined;
    const askAgain = () => {
      clearTimeout(timer);
      timer = undefined;
      stopWaiting?.();
      stopWaiting = undefined;
      void ops.fetchUserInfo();
    };
    const stopListening = ops.onChecked((unanswered) => {
      clearTimeout(timer);
      timer = undefined;
      stopWaiting?.();
      stopWaiting = undefined;
      if (!unanswered) {
        delay = RECHECK_FIRST_MS;
        return;
      }
      timer = setTimeout(() => {
        timer = undefined;
        // offline as far as the device knows, or out of sight: asked when it is back instead
        if (!onlineManager.isOnline()) return;
        if (isOnShow()) askAgain();
        else
          stopWaiting ??= whenBackOnShow(() => {
            if (ops.unanswered() && onlineManager.isOnline()) askAgain();
          });
      }, delay);
      delay = Math.min(delay * 2, RECHECK_MAX_MS);
    });
    const unsubscribe = onlineManager.subscribe((online) => {
      if (!online || !ops.unanswered()) return;
      delay = RECHECK_FIRST_MS;
      askAgain();
    });
    return () => {
      stopListening();
      unsubscribe();
      stopWaiting?.();
      clearTimeout(timer);
    };
  }, [ops]);

  const value = useMemo(() => {
    const { start: _start, unanswered: _unanswered, onChecked: _onChecked, ...shared } = ops;
    return { state, ...shared };
  }, [state, ops]);
  return <StateContext.Provider value={value}>{children}</StateContext.Provider>;
}

export function useStateContext(): StateContextValue {
  const value = useContext(StateContext);
  if (!value) throw new Error('useStateContext must be used inside StateProvider');
  return value;
}
