// The address key `id` of a shared link: the inviter's id and the partner's id joined by
// "_"; a missing part, or the text "undefined", reads as 0.

import { parseShareId } from '@/utils/shareId';

export function parseInvitation(id: string | undefined): { invitation_user_id: number | string; chat_partner_id: number | string } {
  const { invitation_user_id, chat_partner_id } = parseShareId(id);
  return { invitation_user_id, chat_partner_id };
}
