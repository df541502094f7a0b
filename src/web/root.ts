import { setToken } from '@/service/session';
import { tokenFromAddress } from './tokenIntake';

/** Launch of a web view: its address may bring the login token. */
export function takeToken(href: string): void {
  const token = tokenFromAddress(href);
  if (token !== null) setToken(token);
}
