import { setToken } from '@/service/session';
import { tokenFromAddress } from './tokenIntake';

/** Launch of a web view: its address may bring the login token. */
export function takeToken(href: string): void {
  const token = tokenFromAddress(href);
  if (token !== null) setToken(token);
}

/** Drops the query of the web view's own address (the screen's keys and the token), keeping its path. */
export function dropAddressQuery(): void {
  const bare = location.hash.replace(/\?.*$/, '');
  if (bare !== location.hash) history.replaceState(history.state, '', location.pathname + bare);
}
