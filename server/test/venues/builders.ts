import type { Insertable } from 'kysely';
import type { ShopsTable } from '../../src/modules/venues/tables.ts';
import { recordBuilder } from '../records.ts';

/** A badminton venue on a street of the seed (湖滨街道), at the city's centre. */
export const aVenue = recordBuilder<Insertable<ShopsTable>>((id) => ({
  id,
  title: `场馆${id}`,
  default_img: 'seed/venue_6.jpg',
  kind: 0,
  tel: '0571-01234567',
  area_id: 11,
  cat_id: 1,
  street: '湖滨路',
  street_number: '1号',
  opentime: '09:00-22:00',
  lat: 30.27,
  lng: 120.15,
  band: 3027,
  position: id,
  recommend: null,
}));
