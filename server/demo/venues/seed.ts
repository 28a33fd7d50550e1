import type { Insertable } from 'kysely';
import type { Seed } from '../../src/db/seed.ts';
import { sequence } from '../../src/shared/demo.ts';
import type { UsersTable } from '../../src/modules/account/index.ts';
import { bandOf } from '../../src/lib/geo/nearest.ts';
import { categories, demoPlaces, districts } from './demo-city.ts';
import { waterKind } from '../../src/modules/venues/tables.ts';
import { demoReviewText, demoReviewers } from './demo-reviews.ts';
import type { ShopCommentLikesTable, ShopCommentsTable } from '../../src/modules/venues/tables.ts';

const dayS = 24 * 3600;
/** Reviews are dated back from the first of December 2026, in the city's time. */
const reviewsUntil = Date.UTC(2026, 10, 30, 16) / 1000;
// Demo reviewers and reviews take ids of their own, far above those that sign-ins and new
// reviews are given: PostgreSQL's identity counters start at 1 beside them.
const firstReviewerId = 2_000_000_001;
const firstReviewId = 2_000_000_001;

const areas = districts.flatMap((district, index) => [
  { id: district.id, name: district.name, parent_id: null, position: index + 1 },
  ...district.streets.map((street, position) => ({ id: street.id, name: street.name, parent_id: district.id, position: position + 1 })),
]);

const { places, albums } = demoPlaces();

const reviewers: Array<Insertable<UsersTable>> = demoReviewers.map((reviewer, index) => ({
  ...reviewer,
  id: firstReviewerId + index,
  gender: 0,
  birthday: '',
  height: '',
  weight: '',
  created_at: reviewsUntil - 400 * dayS,
}));

function demoReviews() {
  const random = sequence(7);
  const reviews: Array<Insertable<ShopCommentsTable> & { id: number }> = [];
  const likes: Array<Insertable<ShopCommentLikesTable>> = [];
  const albumOf = new Map<number, string[]>();
  for (const picture of albums) albumOf.set(picture.shop_id, [...(albumOf.get(picture.shop_id) ?? []), picture.path]);
  for (const place of places) {
    const count = 1 + Math.floor(random() * 5);
    const album = albumOf.get(place.id) ?? [];
    for (let n = 0; n < count; n++) {
      const { content, star } = demoReviewText(place.kind === waterKind, place.id + n, random());
      const pictureCount = random() < 0.35 ? Math.min(album.length, 1 + Math.floor(random() * 3)) : 0;
      const writer = firstReviewerId + ((place.id * 7 + n * 3) % reviewers.length);
      const id = firstReviewId + reviews.length;
      reviews.push({
        id,
        shop_id: place.id,
        user_id: writer,
        star,
        content,
        pictures: album.slice(n, n + pictureCount).join(','),
        anonymous: random() < 0.2 ? 1 : 0,
        created_at: reviewsUntil - Math.floor(random() * 180 * dayS) - n * dayS,
      });
      // A few likes by other residents, never two by one.
      const likers = new Set<number>();
      for (let k = Math.floor(random() * 4); k > 0; k--) likers.add(firstReviewerId + Math.floor(random() * reviewers.length));
      likers.delete(writer);
      for (const user_id of likers) likes.push({ comment_id: id, user_id, created_at: reviewsUntil });
    }
  }
  return { reviews, likes };
}

const { reviews, likes } = demoReviews();

/**
 * The demo city: areas, categories, 460 venues, 40 water-sports places, their albums, and
 * reviews by demo residents. One group, so that a city's own places never get demo albums
 * or reviews.
 */
export const venueSeed: Seed = [
  {
    areas,
    shop_categories: categories,
    shops: places.map((place) => ({ ...place, band: bandOf(place.lat) })),
    shop_pictures: albums,
    users: reviewers,
    shop_comments: reviews,
    shop_comment_likes: likes,
  },
];
