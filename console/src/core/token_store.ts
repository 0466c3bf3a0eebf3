// Where the console keeps its sign-in token: the browser's local storage, as the app does in a
// browser, under a key of its own so that the app and the console in one browser do not sign
// each other out. Tests use the memory store.
export interface TokenStore {
  get(): string | null;
  set(token: string): void;
  clear(): void;
}

const TOKEN_KEY = 'vela_console_token';

export function browserTokenStore(): TokenStore {
  return {
    get: () => localStorage.getItem(TOKEN_KEY),
    set: (token) => localStorage.setItem(TOKEN_KEY, token),
    clear: () => localStorage.removeItem(TOKEN_KEY),
  };
}

export function memoryTokenStore(initial: string | null = null): TokenStore {
  let token = initial;
  return {
    get: () => token,
    set: (next) => {
      token = next;
    },
    clear: () => {
      token = null;
    },
  };
}
