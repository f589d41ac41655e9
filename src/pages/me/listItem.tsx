import './me.css';

/** One row of a list: title, right-hand text, and a chevron when it does something on a tap. */
export function ListItem({ title, right = '', onTap }: { title: string; right?: string; onTap?: () => void }) {
  const inner = (
    <>
      <span class="me-item-title">{title}</span>
      {right ? <span class="me-item-right">{right}</span> : null}
      {onTap ? (
        <svg class="me-chevron" viewBox="0 0 16 16" aria-hidden="true">
          <path d="M6 3l5 5-5 5" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" />
        </svg>
      ) : null}
    </>
  );
  return (
    <li>
      {onTap ? (
        <button type="button" class="me-item" onClick={onTap}>
          {inner}
        </button>
      ) : (
        <div class="me-item">{inner}</div>
      )}
    </li>
  );
}
