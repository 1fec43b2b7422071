// How a review reads in the back office's lists.

/** "★★★★☆" for 4; the rating kept between 0 and 5. */
export function stars(rating: number): string {
  const full = Math.max(0, Math.min(5, Math.round(rating)));
  return '★'.repeat(full) + '☆'.repeat(5 - full);
}

/** What a screen reader says for the stars. */
export const ratingWords = (rating: number) => `Rated ${rating} out of 5`;

/** "21 Dec 2026, 09:30" in the browser's time; the text as given when it is no date. */
export function reviewDate(iso: string, timeZone?: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return date.toLocaleString('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZone,
  });
}
