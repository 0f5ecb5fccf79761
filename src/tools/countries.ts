/*
 * Builds the country choices for address forms, pairing a two-letter code with an English title,
 * and keeps the finished list for later calls.
 */
import type { CountryEntry } from './types';

/** Countries the address forms offer: the UK and Ireland first, then the rest by name. */
const first = ['GB', 'IE'];
/**
 * GB and IE are left out because `first` puts them on top; adding them here would list them twice.
 */
const codes = `AD AE AF AG AI AL AM AO AR AT AU AW AZ BA BB BD BE BF BG BH BI BJ BM BN BO BR BS BT BW BY BZ CA CH CI CL CM CN CO CR CU CV CY CZ DE DJ DK DM DO DZ EC EE EG ER ES ET FI FJ FK FO FR GA GD GE GG GH GI GL GM GN GR GT GY HK HN HR HT HU ID IL IM IN IQ IR IS IT JE JM JO JP KE KG KH KN KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME MG MK ML MM MN MO MT MU MV MW MX MY MZ NA NE NG NI NL NO NP NZ OM PA PE PG PH PK PL PR PT PY QA RO RS RU RW SA SC SD SE SG SI SK SL SM SN SO SR SV SY SZ TC TD TG TH TJ TN TO TR TT TW TZ UA UG US UY UZ VA VC VE VG VN YE ZA ZM ZW`.split(' ');

const fallbackNames: Record<string, string> = { GB: 'United Kingdom', IE: 'Ireland', US: 'United States' };

function countryName(code: string): string {
  try {
    return new Intl.DisplayNames(['en'], { type: 'region' }).of(code) ?? fallbackNames[code] ?? code;
  } catch {
    // Reached when Intl.DisplayNames is absent or throws: US still reads "United States", while FR
    // is shown as "FR".
    return fallbackNames[code] ?? code;
  }
}

let built: CountryEntry[] | null = null;

/** The country list (`countries` of `data`), built on first use. */
export function countries(): CountryEntry[] {
  // Callers share this one array, so changing it in place would change the list for everyone.
  if (built) return built;
  // Sorted by title, not code: DE (Germany) comes after FR (France).
  const rest = codes.map((value) => ({ value, title: countryName(value) })).sort((a, b) => a.title.localeCompare(b.title, 'en'));
  built = [...first.map((value) => ({ value, title: countryName(value) })), ...rest];
  return built;
}
