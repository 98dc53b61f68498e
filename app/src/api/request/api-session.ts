// How the ApiClient reaches the session without importing the store: the store binds a link at start.

export interface ApiSessionLink {
  /** The current login token; empty when nobody is logged in. */
  token(): string;
  /** Replaces the token and persists it. */
  setToken(token: string): void;
  /** The logged-in user's id, 0 for a visitor. */
  userId(): number;
}

function memoryLink(): ApiSessionLink {
  let token = '';
  return {
    token: () => token,
    setToken: (next) => {
      token = next;
    },
    userId: () => 0,
  };
}

let link: ApiSessionLink = memoryLink();

export function bindApiSession(next: ApiSessionLink): void {
  link = next;
}

export function apiSession(): ApiSessionLink {
  return link;
}
