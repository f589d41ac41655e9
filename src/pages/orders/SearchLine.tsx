import { sweepLine, type Sweep } from './orderSearch';

/** The line under a search's results: how far down the list it has looked, and whether it goes on. */
export function SearchLine({ sweep }: { sweep: Sweep }) {
  const line = sweepLine(sweep);
  if (!line) return null;
  return (
    <p class="cv-more cv-sweep" role="status" aria-live="polite">
      {line}
    </p>
  );
}
