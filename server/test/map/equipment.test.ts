import { describe, expect, it } from 'vitest';
import { cityBox, districts } from '../../src/lib/geo/city.ts';
import { bandOf } from '../../src/lib/geo/nearest.ts';
import { demoEquipment, districtLetters } from '../../demo/map/demo-equipment.ts';
import { equipmentByCode, equipmentDistricts, equipmentOfDistrict } from '../../src/modules/map/queries.ts';
import { build } from '../harness.ts';
import { aPiece, aSite } from './builders.ts';

describe('the demo equipment', () => {
  const { sites, pieces } = demoEquipment();

  it('puts 2 400 sites over every street of the city, each with 3 to 8 pieces of distinct types', () => {
    expect(sites.length).toBeGreaterThanOrEqual(2000);
    const streets = new Set(sites.map((site) => site.street));
    expect(streets).toEqual(new Set(districts.flatMap((district) => district.streets.map((street) => street.name))));
    const bySite = new Map<number, typeof pieces>();
    for (const piece of pieces) bySite.set(piece.site_id, [...(bySite.get(piece.site_id) ?? []), piece]);
    for (const site of sites) {
      const own = bySite.get(site.id) ?? [];
      expect(own.length).toBeGreaterThanOrEqual(3);
      expect(own.length).toBeLessThanOrEqual(8);
      expect(new Set(own.map((piece) => piece.repair_name)).size).toBe(own.length);
      expect(site.lat).toBeGreaterThan(cityBox.minLat);
      expect(site.lat).toBeLessThan(cityBox.maxLat);
      expect(site.lng).toBeGreaterThan(cityBox.minLng);
      expect(site.lng).toBeLessThan(cityBox.maxLng);
      expect(site.band).toBe(bandOf(site.lat));
      expect(site.address.startsWith(site.district + site.street)).toBe(true);
    }
  });

  it("prints codes of the district's letters, the site's number and the piece's number, none twice", () => {
    const codes = pieces.map((piece) => piece.code);
    expect(new Set(codes).size).toBe(codes.length);
    const siteById = new Map(sites.map((site) => [site.id, site]));
    for (const piece of pieces) {
      const site = siteById.get(piece.site_id);
      expect(piece.code).toMatch(new RegExp(`^${districtLetters[site?.district ?? '']}-\\d{4}-\\d{2}$`));
      expect(piece.code.startsWith(`${site?.code}-`)).toBe(true);
    }
  });

  it('gives most sites pictures and a maintenance phone in the unassigned range', () => {
    const withPictures = sites.filter((site) => (JSON.parse(site.images) as string[]).length > 0);
    expect(withPictures.length / sites.length).toBeGreaterThan(0.8);
    const phones = sites.filter((site) => site.phone !== '');
    expect(phones.length / sites.length).toBeGreaterThan(0.7);
    for (const site of phones) expect(site.phone).toMatch(/^0571-0\d{7}$/);
  });
});

describe('equipment for the repair reports', () => {
  it('finds a seeded piece by its printed code with its site, whatever the case and blanks', async () => {
    const server = await build();
    const { sites, pieces } = demoEquipment();
    const piece = pieces[1234];
    const site = sites.find((entry) => entry.id === piece?.site_id);
    const found = await equipmentByCode(server.db, `  ${piece?.code.toLowerCase()} `);
    expect(found).toEqual({
      id: piece?.id,
      code: piece?.code,
      repair_name: piece?.repair_name,
      site_id: site?.id,
      site_name: site?.name,
      district: site?.district,
      street: site?.street,
      fit_address: site?.fit_address,
      address: site?.address,
      lat: site?.lat,
      lng: site?.lng,
    });
    expect(await equipmentByCode(server.db, 'QH-9999-99')).toBeUndefined();
    expect(await equipmentByCode(server.db, '')).toBeUndefined();
    expect(await equipmentDistricts(server.db)).toEqual(districts.map((district) => district.name));
  });

  it("lists a district's pieces by site, then code, and no other district's", async () => {
    const server = await build({ seed: false });
    await server.insert(
      'equipment_sites',
      aSite({ id: 2, code: 'QH-0002' }),
      aSite({ id: 1, code: 'QH-0001' }),
      aSite({ id: 3, code: 'LJ-0001', district: '临江区' }),
    );
    await server.insert(
      'equipment',
      aPiece({ site_id: 2, code: 'QH-0002-02' }),
      aPiece({ site_id: 2, code: 'QH-0002-01' }),
      aPiece({ site_id: 1, code: 'QH-0001-01' }),
      aPiece({ site_id: 3, code: 'LJ-0001-01' }),
    );
    expect((await equipmentOfDistrict(server.db, '青湖区')).map((piece) => piece.code)).toEqual(['QH-0001-01', 'QH-0002-01', 'QH-0002-02']);
    expect(await equipmentOfDistrict(server.db, '无此区')).toEqual([]);
    expect(await equipmentDistricts(server.db)).toEqual(['青湖区', '临江区']);
  });
});
