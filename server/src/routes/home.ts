// The chat's server-defined catalogue: modes (homeConfig), abilities with the template
// categories (toolJson), and the templates of one category (template). Public: no login.

import type { Hono } from 'hono';
import type { AppEnv } from '../context';
import { CODE, Refusal, ok, reply } from '../envelope';
import { input } from '../input';
import { toolJsonAbilities } from '../catalog/abilities';
import { pictureUrls } from '../catalog/media';
import { homeConfigModes } from '../catalog/modes';
import { allTemplates, templateCategories, templatesOf } from '../catalog/templates';

/**
 * Each handler builds its picture addresses from the current request, so the catalogue is put
 * together anew for every call.
 */
export function registerHome(api: Hono<AppEnv>): void {
  api.post('/homeConfig', (c) => reply(c, ok({ chatMode: homeConfigModes(pictureUrls(c)) })));

  api.post('/toolJson', (c) => {
    const pic = pictureUrls(c);
    return reply(c, ok({ list: toolJsonAbilities(pic), category: templateCategories(), template: allTemplates(pic) }));
  });

  api.post('/template', async (c) => {
    const f = await input(c);
    const pic = pictureUrls(c);
    // Without a category the answer is the full list. This has to come before the conversion,
    // since Number('') and Number(null) are both 0 and would be looked up as a category id.
    if (f.category_id === undefined || f.category_id === null || f.category_id === '') return reply(c, ok({ list: allTemplates(pic) }));
    const id = Number(f.category_id);
    // Text such as "abc" becomes NaN and skips the lookup, ending in the same refusal as an
    // unknown id.
    const list = Number.isSafeInteger(id) ? templatesOf(id, pic) : undefined;
    if (!list) throw new Refusal('模版分类不存在', CODE.notFound);
    return reply(c, ok({ list }));
  });
}
