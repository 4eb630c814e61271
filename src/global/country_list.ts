import { type Country, countrylist } from '../../protocol/countries';

export { type Country, countrylist };

/** The entry of the country named by an address ("locality, country", or a country alone), if any. */
export function countryOfAddress(address: string): Country | undefined {
  const parts = address.split(',');
  const country = (parts.length < 2 ? address : (parts[parts.length - 1] ?? '')).trim().toLowerCase();
  return countrylist.find((entry) => entry.name.toLowerCase() === country);
}

/** The flag picture of a country: a round flag under public/assets/flags. */
export function flagAsset(country: Country): string {
  return `assets/flags/${country.code.toLowerCase()}.svg`;
}

/** The flag picture for an address, or "" when the address names no listed country. */
export function flagOfAddress(address: string): string {
  const country = countryOfAddress(address);
  return country === undefined ? '' : flagAsset(country);
}
