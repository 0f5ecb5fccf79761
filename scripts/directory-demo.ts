/**
 * Writes the town guide's demo directory (service/apps/townguide/directory.json): about 200
 * listings in six categories around the town centre, with positions, reviews and a few vouchers.
 * Seeded, so that the same file comes out every time: `node --import tsx scripts/directory-demo.ts`.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Listings with a position lie within 0.015 degrees of latitude and 0.025 of longitude of this
 * point.
 */
export const TOWN_CENTRE = { lat: 55.8607, lon: 9.8503 };

let seed = 19;
/**
 * Each call moves the shared seed on and scales it to 0 or more but below 1. From 19 the first
 * step gives 1639449168, which is about 0.7634.
 */
const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
/**
 * The index stays below the length because rnd never reaches 1: 0.7634 of 20 names is 15.27, so
 * the first listing's name starts with Lantern. The list must not be empty.
 */
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;

/**
 * The ids tie the listings to their directory entries, and words supplies the second half of a
 * listing's name.
 */
const categories = [
  { id: '11', name: 'Eat & drink', words: ['Café', 'Bistro', 'Kitchen', 'Bakery', 'Tavern', 'Deli'], blurb: 'Fresh food made in the town every day.' },
  { id: '12', name: 'Shops', words: ['Books', 'Hardware', 'Florist', 'Outfitters', 'Records', 'Gifts'], blurb: 'An independent shop on the high street.' },
  { id: '13', name: 'Stay', words: ['Inn', 'Guest House', 'Hotel', 'Rooms', 'Lodge'], blurb: 'Comfortable rooms close to the harbour.' },
  { id: '14', name: 'See & do', words: ['Museum', 'Gallery', 'Cinema', 'Boat Trips', 'Climbing Wall', 'Park'], blurb: 'Something to see and do for all ages.' },
  { id: '15', name: 'Services', words: ['Garage', 'Pharmacy', 'Tailor', 'Bike Repair', 'Post Office'], blurb: 'Everyday services, friendly and quick.' },
  { id: '16', name: 'Health', words: ['Dentist', 'Physio', 'Yoga Studio', 'Swimming Baths', 'Clinic'], blurb: 'Keeping the town well.' },
];
const names = ['Anchor', 'Beacon', 'Copper', 'Harbour', 'Linden', 'Market', 'Old Mill', 'Rope Walk', 'Quay', 'Riverside', 'Saltings', 'Tannery', 'Weaver', 'Willow', 'Granary', 'Lantern', 'Bridge', 'Chapel', 'Orchard', 'Foundry'];
const streets = ['High Street', 'Quay Road', 'Mill Lane', 'Church Street', 'Market Square', 'Bridge Street', 'Station Road', 'Rope Walk'];
const reviewers = ['Anna', 'Bo', 'Clara', 'Dev', 'Emil', 'Freya', 'Gus', 'Hana'];
const sayings = ['Lovely place, we will be back.', 'Friendly and quick.', 'A bit busy on Saturdays.', 'Best in town.', 'Good value.', 'Not bad, not great.'];

export function makeDirectory(count = 200) {
  // Starting again from the same seed makes repeated calls agree, and a smaller count gives the
  // first listings of a larger one.
  seed = 19;
  const location = [];
  for (let i = 1; i <= count; i++) {
    // Categories take turns: listing 1 gets id 11, listing 6 gets 16 and listing 7 gets 11 again.
    const c = categories[(i - 1) % categories.length]!;
    const name = `${pick(names)} ${pick(c.words)}`;
    // every 25th listing has no position: the list must still show it
    const placed = i % 25 !== 0;
    // Gives 0 to 3 reviews with ratings from 2 to 5. The number of draws varies, and any draw
    // added or removed here changes everything generated after it.
    const reviews = Array.from({ length: Math.floor(rnd() * 4) }, () => ({ name: pick(reviewers), rating: 2 + Math.floor(rnd() * 4), text: pick(sayings) }));
    // The mean to one decimal: 4, 5 and 5 give 4.67, stored as 4.7. Without reviews it is 0, which
    // avoids dividing by zero.
    const rating = reviews.length ? Math.round((reviews.reduce((s, r) => s + r.rating, 0) / reviews.length) * 10) / 10 : 0;
    // Fields are evaluated from top to bottom, so moving one that calls rnd or pick changes the
    // generated values. Flags that depend on i use no draw: listing 7 has a voucher whatever the
    // seed.
    location.push({
      location_id: String(1000 + i),
      location_directory_id: c.id,
      perent_id: c.id,
      location_name: `${name} ${i}`,
      location_address: `${1 + Math.floor(rnd() * 80)} ${pick(streets)}`,
      location_address_postcode: `TG${1 + Math.floor(rnd() * 9)} ${Math.floor(rnd() * 9)}AB`,
      location_phone: `01632 96${String(1000 + i).slice(-4)}`,
      location_website: `https://example.com/townguide/${1000 + i}`,
      location_description: c.blurb,
      location_price: i % 3 === 0 ? '££' : '£',
      location_icon: '',
      location_latitude: placed ? (TOWN_CENTRE.lat + (rnd() - 0.5) * 0.03).toFixed(5) : '',
      location_longitude: placed ? (TOWN_CENTRE.lon + (rnd() - 0.5) * 0.05).toFixed(5) : '',
      location_voucher_flag: i % 7 === 0 ? 'true' : 'false',
      location_blob: `<h3>${name}</h3><p>${c.blurb}</p><p class="ratingContainer"></p><p>Open every day from 9 until late.</p>`,
      location_rating: rating,
      location_events_tab_id: i % 10 === 0 ? 505 : 0,
      location_function: i % 5 === 0 ? JSON.stringify([{ id: 506, label: 'Ask about this place' }]) : '',
      reviews,
    });
  }
  return { directory: categories.map((c) => ({ directory_id: c.id, directory_name: c.name, directory_icon: '' })), location };
}

// Holds only when the script is run directly, so importing makeDirectory or TOWN_CENTRE writes no
// file.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = fileURLToPath(new URL('../service/apps/townguide/directory.json', import.meta.url));
  writeFileSync(out, JSON.stringify(makeDirectory(), null, 1) + '\n');
  console.log(`wrote ${out}`);
}
