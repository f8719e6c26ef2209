// Real localities of the cities the sandbox serves, enough to search and geocode addresses
// offline. Coordinates are those of the locality's centre, rounded to four places.

export interface City {
  /**
   * The city name as it appears in an address, after the sublocality and area. It is separate from
   * the key in CITIES: the key newDelhi stands for the text 'New Delhi'.
   */
  locality: string;
  /**
   * Often the same word as the locality, but not a copy of it: Noida lies in Gautam Buddh Nagar,
   * and Mumbai here in Mumbai Suburban. Fill it in for a new city rather than deriving it from the
   * name.
   */
  district: string;
  /**
   * The full state name, which is the form that goes into a formatted address, in front of the
   * postal code when there is one.
   */
  state: string;
  /**
   * The two-letter form of the state. Cities of one state must repeat the same pair of values, as
   * Noida and Ghaziabad do with 'Uttar Pradesh' and 'UP', since nothing ties the two fields
   * together.
   */
  stateShort: string;
}

/**
 * Place entries refer to these records by key, so city, district and state are written once and
 * not on each place. The `satisfies` clause checks every record against City while keeping the
 * exact keys; an annotation of Record<string, City> would widen them to string, and CityKey would
 * then accept any text. New Delhi and Delhi are two records with the same state: Lajpat Nagar
 * belongs to the first and Rohini to the second, and their formatted addresses differ in the city
 * name.
 */
export const CITIES = {
  noida: {
    locality: 'Noida',
    district: 'Gautam Buddh Nagar',
    state: 'Uttar Pradesh',
    stateShort: 'UP',
  },
  ghaziabad: {
    locality: 'Ghaziabad',
    district: 'Ghaziabad',
    state: 'Uttar Pradesh',
    stateShort: 'UP',
  },
  gurugram: { locality: 'Gurugram', district: 'Gurugram', state: 'Haryana', stateShort: 'HR' },
  newDelhi: { locality: 'New Delhi', district: 'New Delhi', state: 'Delhi', stateShort: 'DL' },
  delhi: { locality: 'Delhi', district: 'Delhi', state: 'Delhi', stateShort: 'DL' },
  bengaluru: {
    locality: 'Bengaluru',
    district: 'Bangalore Urban',
    state: 'Karnataka',
    stateShort: 'KA',
  },
  mumbai: {
    locality: 'Mumbai',
    district: 'Mumbai Suburban',
    state: 'Maharashtra',
    stateShort: 'MH',
  },
  pune: { locality: 'Pune', district: 'Pune', state: 'Maharashtra', stateShort: 'MH' },
  hyderabad: { locality: 'Hyderabad', district: 'Hyderabad', state: 'Telangana', stateShort: 'TG' },
  chennai: { locality: 'Chennai', district: 'Chennai', state: 'Tamil Nadu', stateShort: 'TN' },
} as const satisfies Record<string, City>;

/**
 * Derived from the table, so adding a city there extends the union by itself, and removing or
 * renaming one makes each place that still uses the old key a compile error.
 */
export type CityKey = keyof typeof CITIES;

/**
 * One searchable place. The formatted address is built as Google builds it:
 * [premise], [street], [sublocality], [area], city, state [postal code], India — pieces that a
 * place does not have are left out.
 */
export interface Place {
  /**
   * Must stay unique within PLACES; the type is a plain string, so the compiler does not notice a
   * repeated one. Don't read the city out of the prefix: 'delhi-hauz-khas' has the city newDelhi,
   * while 'delhi-pitampura' has delhi.
   */
  id: string;
  /**
   * A key into CITIES, not a display name. For 'noida-sector-18' it leads to Noida and Uttar
   * Pradesh, which gives "Sector 18, Noida, Uttar Pradesh 201301, India".
   */
  city: CityKey;
  /** The locality or neighbourhood (Google's sublocality). */
  sublocality?: string;
  /** A larger area the sublocality lies in. */
  area?: string;
  /**
   * Independent of the premise: 'gurugram-golf-course-road' has a street and no premise, and
   * 'noida-capetown' has a premise and no street, so neither may be taken as a sign of the other.
   */
  street?: string;
  /**
   * A named building or estate, the most specific piece, and so first in the address. Such a place
   * can share its sublocality with a broader entry: 'mumbai-hiranandani' and 'mumbai-powai' both
   * have Powai, so a sublocality alone does not pick out one place.
   */
  premise?: string;
  /**
   * Kept as text because it is only ever a label, never a quantity. It can be missing on an
   * ordinary locality as well as on a whole city: 'noida-sector-76' has none and reads "Sector 76,
   * Noida, Uttar Pradesh, India". It does not identify a place either, as 201301 belongs to Sector
   * 18, Sector 50 and Supertech Capetown alike.
   */
  postalCode?: string;
  /**
   * Decimal degrees north. Four places resolve to about 11 metres of latitude, and a value with
   * fewer digits, such as 28.645, has merely lost its trailing zero. The list runs from 12.8452 in
   * Bengaluru to 28.7132 in Delhi.
   */
  lat: number;
  /**
   * Decimal degrees east, from 72.8295 in Mumbai to 80.2707 in Chennai. Both coordinates are plain
   * numbers, so the compiler accepts a swapped pair; in this list the latitude is always the
   * smaller of the two, which makes a swap easy to spot.
   */
  lng: number;
  /** A place that is the city itself (no postal code, formatted as city, state, country). */
  wholeCity?: boolean;
  /** Google formats the National Capital Territory as just "Delhi, India". */
  stateOnly?: boolean;
}

/**
 * Returns the very object it is given, so it adds nothing at run time. Its parameter type checks
 * each literal on the spot: an unknown city key, a misspelled field or a missing coordinate is
 * reported at that entry.
 */
const p = (place: Place) => place;

/**
 * Entries are grouped by city, and an entry for the city as a whole, where there is one, closes
 * its group; Ghaziabad has none. 'delhi-whole' carries stateOnly and not wholeCity, so code
 * looking for whole-city entries has to test both flags. With every optional piece present but the
 * area, 'gurugram-cyber-city' reads "Building 10, DLF Cyber City, DLF Phase 2, Gurugram, Haryana
 * 122002, India". The readonly type stops callers from adding or reordering entries at compile
 * time, but it does not freeze the array or the places in it, which are shared by all importers.
 */
export const PLACES: readonly Place[] = [
  // Noida
  p({
    id: 'noida-sector-18',
    city: 'noida',
    sublocality: 'Sector 18',
    postalCode: '201301',
    lat: 28.5708,
    lng: 77.3261,
  }),
  p({
    id: 'noida-sector-62',
    city: 'noida',
    sublocality: 'Sector 62',
    postalCode: '201309',
    lat: 28.6208,
    lng: 77.3633,
  }),
  p({
    id: 'noida-sector-50',
    city: 'noida',
    sublocality: 'Sector 50',
    postalCode: '201301',
    lat: 28.5708,
    lng: 77.3629,
  }),
  p({
    id: 'noida-sector-137',
    city: 'noida',
    sublocality: 'Sector 137',
    postalCode: '201305',
    lat: 28.5104,
    lng: 77.4082,
  }),
  p({ id: 'noida-sector-76', city: 'noida', sublocality: 'Sector 76', lat: 28.5664, lng: 77.3846 }),
  p({
    id: 'noida-capetown',
    city: 'noida',
    premise: 'Supertech Capetown',
    sublocality: 'Sector 74',
    postalCode: '201301',
    lat: 28.5733,
    lng: 77.3883,
  }),
  p({
    id: 'noida-gaur-city',
    city: 'noida',
    premise: 'Gaur City 1',
    sublocality: 'Sector 4',
    area: 'Greater Noida West',
    postalCode: '201318',
    lat: 28.6043,
    lng: 77.4287,
  }),
  p({ id: 'noida-whole', city: 'noida', wholeCity: true, lat: 28.5355, lng: 77.391 }),
  // Ghaziabad
  p({
    id: 'ghaziabad-indirapuram',
    city: 'ghaziabad',
    sublocality: 'Indirapuram',
    postalCode: '201014',
    lat: 28.6412,
    lng: 77.3713,
  }),
  p({
    id: 'ghaziabad-vaishali',
    city: 'ghaziabad',
    sublocality: 'Vaishali',
    postalCode: '201010',
    lat: 28.645,
    lng: 77.3395,
  }),
  p({
    id: 'ghaziabad-raj-nagar-extension',
    city: 'ghaziabad',
    sublocality: 'Raj Nagar Extension',
    lat: 28.6981,
    lng: 77.4251,
  }),
  // Gurugram
  p({
    id: 'gurugram-dlf-phase-2',
    city: 'gurugram',
    sublocality: 'DLF Phase 2',
    area: 'Sector 25',
    postalCode: '122002',
    lat: 28.4901,
    lng: 77.0888,
  }),
  p({
    id: 'gurugram-cyber-city',
    city: 'gurugram',
    premise: 'Building 10',
    street: 'DLF Cyber City',
    sublocality: 'DLF Phase 2',
    postalCode: '122002',
    lat: 28.4947,
    lng: 77.0888,
  }),
  p({
    id: 'gurugram-sector-46',
    city: 'gurugram',
    sublocality: 'Sector 46',
    postalCode: '122003',
    lat: 28.4355,
    lng: 77.0554,
  }),
  p({
    id: 'gurugram-sohna-road',
    city: 'gurugram',
    sublocality: 'Sohna Road',
    postalCode: '122018',
    lat: 28.4089,
    lng: 77.0421,
  }),
  p({
    id: 'gurugram-golf-course-road',
    city: 'gurugram',
    street: 'Golf Course Road',
    sublocality: 'Sector 54',
    postalCode: '122011',
    lat: 28.4421,
    lng: 77.1009,
  }),
  p({
    id: 'gurugram-palam-vihar',
    city: 'gurugram',
    sublocality: 'Palam Vihar',
    postalCode: '122017',
    lat: 28.5036,
    lng: 77.0384,
  }),
  p({
    id: 'gurugram-sector-57',
    city: 'gurugram',
    sublocality: 'Sector 57',
    lat: 28.4206,
    lng: 77.0773,
  }),
  p({ id: 'gurugram-whole', city: 'gurugram', wholeCity: true, lat: 28.4595, lng: 77.0266 }),
  // New Delhi and Delhi
  p({
    id: 'delhi-lajpat-nagar-2',
    city: 'newDelhi',
    sublocality: 'Lajpat Nagar II',
    area: 'Lajpat Nagar',
    postalCode: '110024',
    lat: 28.5672,
    lng: 77.2436,
  }),
  p({
    id: 'delhi-safdarjung-enclave',
    city: 'newDelhi',
    sublocality: 'Safdarjung Enclave',
    postalCode: '110029',
    lat: 28.5641,
    lng: 77.1951,
  }),
  p({
    id: 'delhi-hauz-khas',
    city: 'newDelhi',
    sublocality: 'Hauz Khas',
    postalCode: '110016',
    lat: 28.5494,
    lng: 77.2001,
  }),
  p({
    id: 'delhi-greater-kailash-1',
    city: 'newDelhi',
    sublocality: 'Greater Kailash I',
    area: 'Greater Kailash',
    postalCode: '110048',
    lat: 28.5482,
    lng: 77.2382,
  }),
  p({
    id: 'delhi-vasant-kunj',
    city: 'newDelhi',
    sublocality: 'Vasant Kunj',
    postalCode: '110070',
    lat: 28.5293,
    lng: 77.1537,
  }),
  p({
    id: 'delhi-connaught-place',
    city: 'newDelhi',
    sublocality: 'Connaught Place',
    postalCode: '110001',
    lat: 28.6315,
    lng: 77.2167,
  }),
  p({
    id: 'delhi-karol-bagh',
    city: 'newDelhi',
    sublocality: 'Karol Bagh',
    postalCode: '110005',
    lat: 28.6519,
    lng: 77.1909,
  }),
  p({
    id: 'delhi-dwarka-sector-10',
    city: 'newDelhi',
    sublocality: 'Sector 10',
    area: 'Dwarka',
    postalCode: '110075',
    lat: 28.5813,
    lng: 77.0576,
  }),
  p({
    id: 'delhi-rohini-sector-9',
    city: 'delhi',
    sublocality: 'Sector 9',
    area: 'Rohini',
    postalCode: '110085',
    lat: 28.7132,
    lng: 77.1132,
  }),
  p({
    id: 'delhi-pitampura',
    city: 'delhi',
    sublocality: 'Pitampura',
    postalCode: '110034',
    lat: 28.6981,
    lng: 77.1388,
  }),
  p({
    id: 'delhi-mayur-vihar',
    city: 'delhi',
    sublocality: 'Mayur Vihar Phase 1',
    area: 'Mayur Vihar',
    lat: 28.6042,
    lng: 77.2946,
  }),
  p({ id: 'delhi-whole', city: 'delhi', stateOnly: true, lat: 28.7041, lng: 77.1025 }),
  p({ id: 'new-delhi-whole', city: 'newDelhi', wholeCity: true, lat: 28.6139, lng: 77.209 }),
  // Bengaluru
  p({
    id: 'bengaluru-koramangala',
    city: 'bengaluru',
    sublocality: 'Koramangala',
    postalCode: '560034',
    lat: 12.9352,
    lng: 77.6245,
  }),
  p({
    id: 'bengaluru-indiranagar',
    city: 'bengaluru',
    sublocality: 'Indiranagar',
    postalCode: '560038',
    lat: 12.9784,
    lng: 77.6408,
  }),
  p({
    id: 'bengaluru-hsr-layout',
    city: 'bengaluru',
    sublocality: 'HSR Layout Sector 2',
    area: 'HSR Layout',
    postalCode: '560102',
    lat: 12.9116,
    lng: 77.6389,
  }),
  p({
    id: 'bengaluru-whitefield',
    city: 'bengaluru',
    sublocality: 'Whitefield',
    postalCode: '560066',
    lat: 12.9698,
    lng: 77.75,
  }),
  p({
    id: 'bengaluru-jayanagar',
    city: 'bengaluru',
    sublocality: '4th Block',
    area: 'Jayanagar',
    postalCode: '560011',
    lat: 12.925,
    lng: 77.5838,
  }),
  p({
    id: 'bengaluru-electronic-city',
    city: 'bengaluru',
    sublocality: 'Electronic City Phase 1',
    area: 'Electronic City',
    lat: 12.8452,
    lng: 77.6602,
  }),
  p({
    id: 'bengaluru-prestige-shantiniketan',
    city: 'bengaluru',
    premise: 'Prestige Shantiniketan',
    street: 'ITPL Main Road',
    sublocality: 'Hoodi',
    postalCode: '560048',
    lat: 12.9917,
    lng: 77.7262,
  }),
  p({ id: 'bengaluru-whole', city: 'bengaluru', wholeCity: true, lat: 12.9716, lng: 77.5946 }),
  // Mumbai
  p({
    id: 'mumbai-andheri-west',
    city: 'mumbai',
    sublocality: 'Andheri West',
    postalCode: '400053',
    lat: 19.1364,
    lng: 72.8296,
  }),
  p({
    id: 'mumbai-bandra-west',
    city: 'mumbai',
    sublocality: 'Bandra West',
    postalCode: '400050',
    lat: 19.0596,
    lng: 72.8295,
  }),
  p({
    id: 'mumbai-powai',
    city: 'mumbai',
    sublocality: 'Powai',
    postalCode: '400076',
    lat: 19.1176,
    lng: 72.906,
  }),
  p({
    id: 'mumbai-hiranandani',
    city: 'mumbai',
    premise: 'Hiranandani Gardens',
    street: 'Central Avenue',
    sublocality: 'Powai',
    postalCode: '400076',
    lat: 19.1197,
    lng: 72.9081,
  }),
  p({
    id: 'mumbai-lower-parel',
    city: 'mumbai',
    sublocality: 'Lower Parel',
    lat: 18.9986,
    lng: 72.8302,
  }),
  p({
    id: 'mumbai-chembur',
    city: 'mumbai',
    sublocality: 'Chembur',
    postalCode: '400071',
    lat: 19.0522,
    lng: 72.9005,
  }),
  p({
    id: 'mumbai-borivali-west',
    city: 'mumbai',
    sublocality: 'Borivali West',
    postalCode: '400092',
    lat: 19.2335,
    lng: 72.8468,
  }),
  p({ id: 'mumbai-whole', city: 'mumbai', wholeCity: true, lat: 19.076, lng: 72.8777 }),
  // Pune
  p({
    id: 'pune-koregaon-park',
    city: 'pune',
    sublocality: 'Koregaon Park',
    postalCode: '411001',
    lat: 18.5362,
    lng: 73.8939,
  }),
  p({
    id: 'pune-kothrud',
    city: 'pune',
    sublocality: 'Kothrud',
    postalCode: '411038',
    lat: 18.5074,
    lng: 73.8077,
  }),
  p({
    id: 'pune-hinjewadi',
    city: 'pune',
    sublocality: 'Hinjewadi Phase 1',
    area: 'Hinjawadi',
    postalCode: '411057',
    lat: 18.5912,
    lng: 73.7389,
  }),
  p({
    id: 'pune-viman-nagar',
    city: 'pune',
    sublocality: 'Viman Nagar',
    postalCode: '411014',
    lat: 18.5679,
    lng: 73.9143,
  }),
  p({ id: 'pune-baner', city: 'pune', sublocality: 'Baner', lat: 18.559, lng: 73.7868 }),
  p({ id: 'pune-whole', city: 'pune', wholeCity: true, lat: 18.5204, lng: 73.8567 }),
  // Hyderabad
  p({
    id: 'hyderabad-gachibowli',
    city: 'hyderabad',
    sublocality: 'Gachibowli',
    postalCode: '500032',
    lat: 17.4401,
    lng: 78.3489,
  }),
  p({
    id: 'hyderabad-banjara-hills',
    city: 'hyderabad',
    sublocality: 'Banjara Hills',
    postalCode: '500034',
    lat: 17.4156,
    lng: 78.4347,
  }),
  p({
    id: 'hyderabad-jubilee-hills',
    city: 'hyderabad',
    sublocality: 'Jubilee Hills',
    postalCode: '500033',
    lat: 17.4325,
    lng: 78.4073,
  }),
  p({
    id: 'hyderabad-madhapur',
    city: 'hyderabad',
    sublocality: 'Madhapur',
    postalCode: '500081',
    lat: 17.4483,
    lng: 78.3915,
  }),
  p({
    id: 'hyderabad-kondapur',
    city: 'hyderabad',
    sublocality: 'Kondapur',
    lat: 17.4698,
    lng: 78.3578,
  }),
  p({
    id: 'hyderabad-hitech-city',
    city: 'hyderabad',
    premise: 'Cyber Towers',
    street: 'Hitech City Main Road',
    sublocality: 'Madhapur',
    postalCode: '500081',
    lat: 17.4504,
    lng: 78.3808,
  }),
  p({ id: 'hyderabad-whole', city: 'hyderabad', wholeCity: true, lat: 17.385, lng: 78.4867 }),
  // Chennai
  p({
    id: 'chennai-adyar',
    city: 'chennai',
    sublocality: 'Adyar',
    postalCode: '600020',
    lat: 13.0012,
    lng: 80.2565,
  }),
  p({
    id: 'chennai-t-nagar',
    city: 'chennai',
    sublocality: 'T. Nagar',
    postalCode: '600017',
    lat: 13.0418,
    lng: 80.2341,
  }),
  p({
    id: 'chennai-velachery',
    city: 'chennai',
    sublocality: 'Velachery',
    lat: 12.9815,
    lng: 80.218,
  }),
  p({
    id: 'chennai-anna-nagar',
    city: 'chennai',
    sublocality: 'Anna Nagar',
    postalCode: '600040',
    lat: 13.085,
    lng: 80.2101,
  }),
  p({ id: 'chennai-whole', city: 'chennai', wholeCity: true, lat: 13.0827, lng: 80.2707 }),
];
