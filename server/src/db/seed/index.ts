import type { Db } from '../database.ts';
import { articleCategories, articles } from './articles.ts';
import { banners, functions } from './home.ts';
import { matchCategories, matches } from './matches.ts';
import { districts, shopCategories, shops } from './places.ts';

const seedName = 'demo-city-1';

/** Our demo content for the fictional city; applied once per database. */
export async function seedDemoContent(db: Db, nowSeconds = Math.floor(Date.now() / 1000)): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const applied = await trx.selectFrom('seed_runs').select('name').where('name', '=', seedName).executeTakeFirst();
    if (applied) return false;

    const areaRows = districts.flatMap((district, index) => [
      { id: district.id, name: district.name, parent_id: null, position: index + 1 },
      ...district.streets.map((street, position) => ({ id: street.id, name: street.name, parent_id: district.id, position: position + 1 })),
    ]);
    await trx.insertInto('areas').values(areaRows).execute();
    await trx.insertInto('shop_categories').values(shopCategories).execute();
    await trx.insertInto('shops').values(shops).execute();
    await trx.insertInto('match_categories').values(matchCategories).execute();
    await trx.insertInto('matches').values(matches).execute();
    await trx.insertInto('article_categories').values(articleCategories).execute();
    await trx.insertInto('articles').values(articles).execute();
    await trx.insertInto('home_banners').values(banners).execute();
    await trx.insertInto('home_functions').values(functions).execute();
    await trx.insertInto('seed_runs').values({ name: seedName, applied_at: nowSeconds }).execute();
    return true;
  });
}
