/**
 * Where an order's place is on a map. The orders name places inside the venue by hall and booth
 * ("2.2H馆 B21展位 11:00"), often with the time of a pickup; a map app knows neither the hall nor the
 * time, so such a place is looked for at the exhibition's own address, hall and booth after it.
 */

/** A time of day (and a date before it) at the end of an address: when, not where. */
const WHEN_AT_END = /(?:\s+\d{4}-\d{1,2}-\d{1,2})?(?:\s+\d{1,2}:\d{2}(?::\d{2})?)?\s*$/;

/** Words that mark a place inside the venue. */
const IN_VENUE = /馆|展位|登录厅|卸货区/;

/** The place as a map app is asked for it; "" for no place. */
export function mapPlace(address: unknown, venueAddress: unknown): string {
  const place = (typeof address === 'string' ? address : '').replace(WHEN_AT_END, '').trim();
  const venue = (typeof venueAddress === 'string' ? venueAddress : '').trim();
  if (!place) return '';
  return venue && IN_VENUE.test(place) && !place.startsWith(venue) ? `${venue} ${place}` : place;
}
