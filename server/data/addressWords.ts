// Word tables of the gazetteer: how streets, states, provinces and countries are written.

/** Street types: the short form Google shows, the long form, then other spellings. */
export const streetTypes: readonly (readonly string[])[] = [
  ['St', 'Street'], ['Ave', 'Avenue', 'Av'], ['Rd', 'Road'], ['Dr', 'Drive'], ['Ln', 'Lane'],
  ['Blvd', 'Boulevard'], ['Ct', 'Court'], ['Pl', 'Place'], ['Pkwy', 'Parkway'], ['Hwy', 'Highway'],
  ['Cir', 'Circle'], ['Ter', 'Terrace'], ['Trl', 'Trail'], ['Sq', 'Square'], ['Way', 'Way'],
  ['Expy', 'Expressway'], ['Fwy', 'Freeway'], ['Cres', 'Crescent'], ['Aly', 'Alley'], ['Loop', 'Loop'],
  ['Row', 'Row'], ['Xing', 'Crossing'],
];

/** Compass words: short form, long form. */
export const directions: readonly (readonly [string, string])[] = [
  ['N', 'North'], ['S', 'South'], ['E', 'East'], ['W', 'West'],
  ['NE', 'Northeast'], ['NW', 'Northwest'], ['SE', 'Southeast'], ['SW', 'Southwest'],
];

/** Words that start the flat or suite part of a street line. */
export const unitWords: readonly string[] = ['apt', 'apartment', 'suite', 'ste', 'unit', 'fl', 'floor', 'rm', 'room', 'bldg', 'building'];

/** US states, the District of Columbia and the territories with ZIP codes. */
export const usStates: Readonly<Record<string, string>> = {
  AL: 'Alabama', AK: 'Alaska', AZ: 'Arizona', AR: 'Arkansas', CA: 'California',
  CO: 'Colorado', CT: 'Connecticut', DE: 'Delaware', DC: 'District of Columbia',
  FL: 'Florida', GA: 'Georgia', HI: 'Hawaii', ID: 'Idaho', IL: 'Illinois',
  IN: 'Indiana', IA: 'Iowa', KS: 'Kansas', KY: 'Kentucky', LA: 'Louisiana',
  ME: 'Maine', MD: 'Maryland', MA: 'Massachusetts', MI: 'Michigan', MN: 'Minnesota',
  MS: 'Mississippi', MO: 'Missouri', MT: 'Montana', NE: 'Nebraska', NV: 'Nevada',
  NH: 'New Hampshire', NJ: 'New Jersey', NM: 'New Mexico', NY: 'New York',
  NC: 'North Carolina', ND: 'North Dakota', OH: 'Ohio', OK: 'Oklahoma', OR: 'Oregon',
  PA: 'Pennsylvania', RI: 'Rhode Island', SC: 'South Carolina', SD: 'South Dakota',
  TN: 'Tennessee', TX: 'Texas', UT: 'Utah', VT: 'Vermont', VA: 'Virginia',
  WA: 'Washington', WV: 'West Virginia', WI: 'Wisconsin', WY: 'Wyoming',
  PR: 'Puerto Rico', GU: 'Guam', VI: 'U.S. Virgin Islands', AS: 'American Samoa',
  MP: 'Northern Mariana Islands', PW: 'Palau', FM: 'Micronesia', MH: 'Marshall Islands',
};

/** Territories the city list files as countries of their own, though they have US ZIP codes. */
export const usTerritories: readonly string[] = ['PR', 'GU', 'VI', 'AS', 'MP'];

/** Canadian provinces and territories by the city list's region code: abbreviation, name. */
export const caProvinces: Readonly<Record<string, readonly [string, string]>> = {
  '01': ['AB', 'Alberta'], '02': ['BC', 'British Columbia'], '03': ['MB', 'Manitoba'],
  '04': ['NB', 'New Brunswick'], '05': ['NL', 'Newfoundland and Labrador'], '07': ['NS', 'Nova Scotia'],
  '08': ['ON', 'Ontario'], '09': ['PE', 'Prince Edward Island'], '10': ['QC', 'Quebec'],
  '11': ['SK', 'Saskatchewan'], '12': ['YT', 'Yukon'], '13': ['NT', 'Northwest Territories'],
  '14': ['NU', 'Nunavut'],
};

/** The city list's region codes in the United Kingdom. */
export const gbNations: Readonly<Record<string, string>> = {
  ENG: 'England', SCT: 'Scotland', WLS: 'Wales', NIR: 'Northern Ireland',
};

/** Countries written in addresses as Google writes them; the others go by their English name. */
export const countryShown: Readonly<Record<string, string>> = { US: 'USA', GB: 'UK' };

/** Other names people type for countries, in normal form (lower case, no accents). */
export const countryAliases: Readonly<Record<string, string>> = {
  usa: 'US', us: 'US', 'u s a': 'US', 'united states of america': 'US', america: 'US',
  uk: 'GB', 'great britain': 'GB', britain: 'GB', england: 'GB', scotland: 'GB',
  wales: 'GB', 'northern ireland': 'GB', 'czech republic': 'CZ', turkey: 'TR', burma: 'MM',
  holland: 'NL', 'the netherlands': 'NL', korea: 'KR', 'south korea': 'KR',
  'russian federation': 'RU', 'ivory coast': 'CI', vatican: 'VA', 'hong kong': 'HK',
  macau: 'MO', macao: 'MO', 'bosnia and herzegovina': 'BA', 'trinidad and tobago': 'TT',
  uae: 'AE', deutschland: 'DE', espana: 'ES', italia: 'IT', brasil: 'BR',
  mexique: 'MX', suisse: 'CH', schweiz: 'CH', osterreich: 'AT', nederland: 'NL',
};
