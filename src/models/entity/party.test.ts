/*
 * Pins down how server JSON becomes parties, timeline groups and places, and how display text is
 * derived from them. Most JSON cases start from one complete record, spoil or remove a single key,
 * and check either the one field that changes or that the whole read throws. The two outcomes are
 * kept in separate tables, because some bad values are tolerated while others reject the party.
 * The remaining cases build objects directly, so address, city and enumeration rules are tested
 * without the JSON readers.
 */
import { describe, expect, it } from 'vitest';
import { MImage } from './image';
import { MMenu } from './menu';
import { GpsType, Location, MParty, PartyByDate, PartyImage, PartyType } from './party';

/** A party as GET "/parties/{id}" sends it. */
function serverParty(): Record<string, unknown> {
  // Built anew on each call, so a case that patches or deletes keys cannot affect the next one.
  return {
    id: 88,
    title: '周末家宴',
    type: 'homemade',
    description: '请了爸妈来吃饭',
    rating: 4.5,
    location: '家',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    address: '广东省,深圳市,南山区',
    gps_lat: 22.5431,
    gps_lng: 113.9298,
    gps_type: 'GCJ02',
    date: '2024-06-08T18:30:00+08:00',
    menus: [{ id: 1024, title: '番茄炒蛋', steps: [], material: [] }],
    images: [{ id: 1, party_id: 88, image_id: 500, idx: 0, image: { id: 500, source: 'https://img.example.com/p/500.jpg', idx: 0 } }],
    created_at: '2024-06-08T20:00:00+08:00',
    updated_at: '2024-06-08T20:05:00+08:00',
  };
}

/**
 * Reads the full record with some keys replaced. A patch value of undefined means the key is
 * absent, which lets one table cover both a missing key and an explicit null.
 */
function read(patch: Record<string, unknown>): MParty {
  const json = { ...serverParty(), ...patch };
  // The spread copies undefined values as present keys, so they have to be deleted to make the key
  // truly missing.
  for (const [k, v] of Object.entries(patch)) if (v === undefined) delete json[k];
  return MParty.fromJson(json);
}

describe('MParty.fromJson', () => {
  it('reads a full server party', () => {
    const party = MParty.fromJson(serverParty());
    expect(party).toMatchObject({
      id: 88,
      title: '周末家宴',
      type: PartyType.Home,
      rating: 4.5,
      location: '家',
      city: '深圳市',
      gpsLat: 22.5431,
      gpsLng: 113.9298,
      gpsType: GpsType.GCJ02,
      date: '2024-06-08T18:30:00+08:00',
    });
    // The class is checked as well as the content, since a plain object with the same title would
    // pass the next line.
    expect(party.menus![0]).toBeInstanceOf(MMenu);
    expect(party.menus![0].title).toBe('番茄炒蛋');
    expect(party.images![0].image).toBeInstanceOf(MImage);
    expect(party.images![0].image!.source).toBe('https://img.example.com/p/500.jpg');
    // The reader checks the type of "created_at" but does not keep the value.
    expect(party).not.toHaveProperty('createdAt');
  });

  // Each row names only the field it affects. Absent and unknown values differ: no "gps_type"
  // gives null, while "gcj02" matches no member exactly and falls back to Empty.
  const lenient: { title: string; patch: Record<string, unknown>; expected: Partial<Record<keyof MParty, unknown>> }[] = [
    { title: 'no "type": no kind at all', patch: { type: undefined }, expected: { type: null } },
    { title: '"type" null', patch: { type: null }, expected: { type: null } },
    { title: 'unknown "type" reads as home', patch: { type: 'buffet' }, expected: { type: PartyType.Home } },
    { title: '"restaurant"', patch: { type: 'restaurant' }, expected: { type: PartyType.Out } },
    { title: '"type" in another case', patch: { type: 'Restaurant' }, expected: { type: PartyType.Home } },
    { title: 'lower-case gps_type', patch: { gps_type: 'gcj02' }, expected: { gpsType: GpsType.Empty } },
    { title: 'gps_type "None"', patch: { gps_type: 'None' }, expected: { gpsType: GpsType.Empty } },
    { title: 'no gps_type', patch: { gps_type: undefined }, expected: { gpsType: null } },
    { title: 'rating as a text is dropped', patch: { rating: '4.5' }, expected: { rating: null } },
    { title: 'rating as a bool is dropped', patch: { rating: true }, expected: { rating: null } },
    { title: 'integer rating', patch: { rating: 4 }, expected: { rating: 4 } },
    { title: 'integer latitude', patch: { gps_lat: 22 }, expected: { gpsLat: 22 } },
    { title: 'null coordinates', patch: { gps_lat: null, gps_lng: undefined }, expected: { gpsLat: null, gpsLng: null } },
    { title: '"menus" not a list', patch: { menus: {} }, expected: { menus: null } },
    { title: '"menus" absent', patch: { menus: undefined }, expected: { menus: null } },
    { title: '"images" a text', patch: { images: 'x' }, expected: { images: null } },
  ];
  it.each(lenient)('$title', ({ patch, expected }) => {
    expect(read(patch)).toMatchObject(expected);
  });

  // One wrong value rejects the whole party, even where the value is not kept: a numeric
  // "created_at" or a photo's text id still throws. The rating is the exception and belongs in the
  // table above.
  const broken: { title: string; patch: Record<string, unknown> }[] = [
    { title: 'id as a text', patch: { id: '88' } },
    { title: 'id as a fraction', patch: { id: 88.5 } },
    { title: 'title as a number', patch: { title: 1 } },
    { title: 'type as a number', patch: { type: 1 } },
    { title: 'gps_lat as a text', patch: { gps_lat: '22.5' } },
    { title: 'gps_type as a bool', patch: { gps_type: false } },
    { title: 'a recipe that is not an object', patch: { menus: [1] } },
    { title: 'a recipe with a text id', patch: { menus: [{ id: '1' }] } },
    { title: 'created_at as a number', patch: { created_at: 1717840800 } },
    { title: 'date as a number', patch: { date: 20240608 } },
    { title: 'a photo with a text id', patch: { images: [{ id: '1', image: null }] } },
  ];
  it.each(broken)('fails as a whole on $title', ({ patch }) => {
    expect(() => read(patch)).toThrow(TypeError);
  });

  it('a photo without a picture object has no picture', () => {
    // A text in place of the picture object is tolerated here, unlike a wrong type in the photo's
    // own id.
    expect(PartyImage.fromJson({ id: 1, image: 'https://x/1.jpg' }).image).toBeNull();
    expect(PartyImage.fromJson({}).image).toBeNull();
  });
});

describe('PartyByDate.fromJson', () => {
  it('reads a timeline group', () => {
    // The second item has just three keys, showing that a sparse party is accepted and that the
    // order of items is kept.
    const group = PartyByDate.fromJson({ date: '2024-06-08', items: [serverParty(), { id: 89, title: '火锅', type: 'restaurant' }] });
    expect(group.date).toBe('2024-06-08');
    expect(group.items.map((p) => [p.id, p.type])).toEqual([
      [88, PartyType.Home],
      [89, PartyType.Out],
    ]);
  });

  // A group turns a missing or non-list value into an empty array, whereas a party's own "menus"
  // stays null for the same input.
  it.each([{ items: undefined }, { items: null }, { items: {} }])('items $items gives an empty list', ({ items }) => {
    expect(PartyByDate.fromJson({ date: '2024-06-08', items }).items).toEqual([]);
  });

  it.each([{ items: [] }, { date: null }, { date: 20240608 }])('fails without a text date (%j)', (json) => {
    expect(() => PartyByDate.fromJson(json)).toThrow(TypeError);
  });
});

describe('MParty.showAddressTitle', () => {
  // The city is the second comma-separated part, used untrimmed: "广东省, 深圳市,南山区" yields " 深圳市" with
  // its leading space. An address without a comma has one part, so the name stands alone. A null
  // place counts as empty text, which leaves two spaces before the bracket.
  it.each([
    { address: 'P,C,D', location: 'N', title: 'C · N (P,C,D)' },
    { address: '广东省, 深圳市,南山区', location: '海底捞', title: ' 深圳市 · 海底捞 (广东省, 深圳市,南山区)' },
    { address: '深圳市南山区', location: 'N', title: 'N' },
    { address: '', location: 'N', title: 'N' },
    { address: null, location: 'N', title: 'N' },
    { address: 'P,C', location: null, title: 'C ·  (P,C)' },
  ])('address $address, place $location', ({ address, location, title }) => {
    expect(new MParty({ address, location }).showAddressTitle).toBe(title);
  });
});

describe('Location', () => {
  // Overrides are spread last, so they win over the defaults. With no overrides there is neither a
  // city name nor an address to take one from, so the city is "".
  const place = (fields: Partial<ConstructorParameters<typeof Location>[0]>) =>
    new Location({ name: '海底捞', address: '', latitude: 0, longitude: 0, gpsType: GpsType.Empty, ...fields });

  // A city name wins once trimmed; one of only spaces counts as missing. Then "P, C ,D" splits
  // into "P", " C " and "D", and the second part is trimmed to "C", unlike in the party's address
  // title.
  it.each([
    { cityName: '深圳市', address: 'P,C,D', city: '深圳市' },
    { cityName: '  深圳市 ', address: '', city: '深圳市' },
    { cityName: '   ', address: 'P, C ,D', city: 'C' },
    { cityName: null, address: '广东省,深圳市', city: '深圳市' },
    { cityName: null, address: '深圳市南山区', city: '' },
  ])('city of cityName "$cityName" and address "$address" is "$city"', ({ cityName, address, city }) => {
    expect(place({ cityName, address }).city).toBe(city);
  });

  it('title joins the city and the name, or is the name alone', () => {
    expect(place({ cityName: '深圳市' }).title).toBe('深圳市 · 海底捞');
    expect(place({}).title).toBe('海底捞');
  });

  it('has a readable text form', () => {
    // Whole coordinates gain a decimal, so 22 prints as 22.0 while 113.93 is unchanged. Null
    // fields print as "null", but an empty address prints as nothing.
    expect(place({ latitude: 22, longitude: 113.93, gpsType: GpsType.WGS84, district: '南山区' }).toString()).toBe(
      'Location(name: 海底捞, province: null, cityName: null, district: 南山区, address: , latitude: 22.0, longitude: 113.93, gpsType: GpsType.WGS84)',
    );
  });

  it('is immutable', () => {
    const p = place({});
    // The cast gets past the compile-time readonly, so the error comes from the freeze in the
    // constructor; without it the assignment would succeed.
    expect(() => ((p as { name: string }).name = 'x')).toThrow(TypeError);
  });
});

describe('wire enumerations', () => {
  it.each([
    ['homemade', PartyType.Home],
    ['restaurant', PartyType.Out],
    ['', PartyType.Home],
  ])('PartyType.fromValue(%j)', (text, member) => {
    // Compared by identity: the lookup must return the shared static member, not an equal copy.
    expect(PartyType.fromValue(text)).toBe(member);
  });

  // "None" reaches Empty by matching its wire text, "wgs84" by the fallback for unknown texts.
  it.each([
    ['BD09', GpsType.BD09],
    ['GCJ02', GpsType.GCJ02],
    ['WGS84', GpsType.WGS84],
    ['None', GpsType.Empty],
    ['wgs84', GpsType.Empty],
  ])('GpsType.fromValue(%j)', (text, member) => {
    expect(GpsType.fromValue(text)).toBe(member);
  });

  it('members keep their wire text and type-qualified text form', () => {
    // The wire text and the printed form are separate: Home is sent as "homemade" but prints as
    // "PartyType.Home".
    expect([PartyType.Out.value, String(PartyType.Home), GpsType.Empty.value, String(GpsType.WGS84)]).toEqual([
      'restaurant',
      'PartyType.Home',
      'None',
      'GpsType.WGS84',
    ]);
  });
});
