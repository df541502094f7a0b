// Addresses of the chat's pictures under /images/chat/ (files in server/media/chat/).

import type { AppContext } from '../context';

/** Maps a picture name to its full address. */
export type PictureUrl = (name: string) => string;

/** Picture addresses on the origin the request came to. */
export function pictureUrls(c: AppContext): PictureUrl {
  const origin = new URL(c.req.url).origin;
  return (name) => `${origin}/images/chat/${name}.svg`;
}
