import type { Insertable } from 'kysely';
import type { EquipmentSitesTable, EquipmentTable, MapPlacesTable } from '../../src/modules/map/tables.ts';
import { bandOf } from '../../src/lib/geo/nearest.ts';
import { recordBuilder } from '../records.ts';

export const aSite = recordBuilder<Insertable<EquipmentSitesTable>>((id) => ({
  id,
  code: `QH-${id}`,
  name: '翠竹花园健身点',
  title: '湖滨翠竹花园健身点',
  district: '青湖区',
  street: '湖滨街道',
  fit_address: '翠竹花园北侧绿地',
  address: '青湖区湖滨街道湖滨路12号',
  phone: '0571-01234567',
  images: '[]',
  lat: 30.27,
  lng: 120.15,
  band: bandOf(30.27),
}));

/** A site placed at a point, its band with it. */
export const aSiteAt = (lat: number, lng: number, fields: Partial<Insertable<EquipmentSitesTable>> = {}) =>
  aSite({ lat, lng, band: bandOf(lat), ...fields });

export const aPiece = recordBuilder<Insertable<EquipmentTable>>((id) => ({ id, site_id: 1, code: `QH-0001-${id}`, repair_name: '单杠' }));

export const aPlace = recordBuilder<Insertable<MapPlacesTable>>((id) => ({
  id,
  title: '湖滨全民健身馆',
  type: '综合馆',
  cat: '室内场馆',
  address: '青湖区湖滨街道湖滨路1号',
  area: '青湖区',
  street: '湖滨街道',
  mobile: '',
  size: 3000,
  images: '',
  lat: 30.27,
  lng: 120.15,
  band: bandOf(30.27),
}));
