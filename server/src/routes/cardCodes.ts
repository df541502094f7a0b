// Card codes: the types on sale (chat/channel/index), the buyer's codes
// (chat/channel/codeList), the redemption (chat/channel/setCode) and the membership
// benefits they are sold with (chat/agreement).

import type { Hono } from 'hono';
import type { AppEnv } from '../context';
import { currentUser, requireUser } from '../auth';
import { ok, refuse, reply } from '../envelope';
import { input } from '../input';
import { pagingOf } from '../checks/chatInput';
import { cardTypesOf, yuan } from '../catalog/shop';
import { MEMBER_BENEFITS } from '../catalog/agreements';
import { CODE_TEXT, codeList, redeemCode } from '../orders/cardCodes';

/**
 * Listing the card types and the benefits needs no login, while the codes and their redemption run
 * behind requireUser. Prices leave the catalog in cents and go through yuan before they are sent.
 */
export function registerCardCodes(api: Hono<AppEnv>): void {
  api.get('/chat/channel/index', (c) =>
    reply(c, ok({ list: cardTypesOf(c.get('db')).map((t) => ({ id: t.id, name: t.name, price: yuan(t.priceCents), sell_price: yuan(t.sellCents), min_number: t.min_number })) })),
  );

  api.get('/chat/agreement', (c) => reply(c, ok({ info: MEMBER_BENEFITS })));

  api.get('/chat/channel/codeList', requireUser, async (c) => {
    // Only page is taken from the paging input, so a limit sent by the client has no effect here.
    const { page } = pagingOf(await input(c), 10);
    return reply(c, ok(codeList(c.get('db'), currentUser(c).id, page)));
  });

  api.post('/chat/channel/setCode', requireUser, async (c) => {
    // The account comes from the login and only the code from the body, so a redemption counts for
    // the caller.
    const result = redeemCode(c.get('db'), currentUser(c).id, (await input(c)).code);
    // refuse throws, so the reply below runs only for a redeemed code and result.end is there to
    // read.
    if (!result.ok) refuse(result.msg, 0);
    return reply(c, ok({ chat_end_date: result.end }, CODE_TEXT.redeemed));
  });
}
