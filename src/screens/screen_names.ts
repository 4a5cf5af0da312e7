/**
 * A name of the code as a reader sees it: "businessList" reads "Business List", "formatted_address"
 * reads "Formatted address". The start page titles its pages with it and the business screens their fields.
 */
export function words(name: string): string {
  const spaced = name
    .replace(/_/g, ' ')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .trim();
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}
