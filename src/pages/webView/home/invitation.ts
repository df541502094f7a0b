// The address key `id` of a shared link: the inviter's id and the partner's id joined by
// "_"; a missing part, or the text "undefined", reads as 0.

export function parseInvitation(id: string | undefined): { invitation_user_id: number | string; chat_partner_id: number | string } {
  const [inviter, partner] = String(id ?? '').split('_');
  const read = (part: string | undefined) => (!part || part === 'undefined' ? 0 : part);
  return { invitation_user_id: read(inviter), chat_partner_id: read(partner) };
}
