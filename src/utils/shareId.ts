// The id by which an agent is opened and shared: the inviting user, the partner and the agent,
// joined by "_". Whoever reads one splits it here; a part that is missing, empty or the text
// "undefined" reads as 0, any other part as its text.

export type Id = string | number;

export interface ShareParts {
  invitation_user_id: Id;
  chat_partner_id: Id;
  robot_id: Id;
}

const read = (part: string | undefined): Id => (!part || part === 'undefined' ? 0 : part);

export function parseShareId(id: unknown): ShareParts {
  const [inviter, partner, agent] = String(id ?? '').split('_');
  return { invitation_user_id: read(inviter), chat_partner_id: read(partner), robot_id: read(agent) };
}

/** The share id rebuilt from its parts, so that missing parts travel as 0. */
export const joinShareId = (p: ShareParts): string => `${p.invitation_user_id}_${p.chat_partner_id}_${p.robot_id}`;

/** An own agent's share id: the owner's invitation id and the agent's id. */
export const ownShareId = (invitationId: string, agentId: Id) => `${invitationId}_${agentId}`;
/** The agent chat's page on the service's mobile web site. */
export const ownShareLink = (origin: string, shareId: string) => `${origin}/qvr/pages/createRobot/chatIndex?id=${shareId}`;
/** The agent chat host opened on a share id. */
export const ownChatUrl = (shareId: string) => `/pages/createRobot/newChatIndex?id=${encodeURIComponent(shareId)}`;
