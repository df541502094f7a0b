// The token of a query: exactly the key "token" in any letter case. A module of its own, so
// pages that keep no session (the paper app) read it without the session's storage.

/**
 * The token of a screen's query: the key "token" with its name in any letter case, as the
 * web root's intake reads it. Null when the query has no such key; the first one counts.
 */
export function tokenInQuery(query: Record<string, unknown> | null | undefined): string | null {
  for (const [name, value] of Object.entries(query ?? {})) {
    if (name.toLowerCase() === 'token') return value === undefined || value === null ? '' : String(value);
  }
  return null;
}
