import './searchBox.css';

export interface SearchBoxProps {
  value: string;
  placeholder: string;
  onInput(value: string): void;
  onSearch(): void;
  onClear(): void;
  /** a line under the box, such as what the search covers */
  hint?: string;
}

/** A search field with its 搜索 button and, while something is typed, a control that clears it. */
export function SearchBox({ value, placeholder, onInput, onSearch, onClear, hint }: SearchBoxProps) {
  return (
    <form
      class="cv-search"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSearch();
      }}
    >
      <div class="cv-search-row">
        <input
          class="cv-search-input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={placeholder}
          aria-label={placeholder}
          value={value}
          onInput={(e) => onInput(e.currentTarget.value)}
        />
        {value ? (
          <button type="button" class="cv-search-clear" aria-label="清除搜索" onClick={() => onClear()}>
            <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
              <circle cx="8" cy="8" r="8" fill="#8a8a8a" />
              <path d="M5 5l6 6M11 5l-6 6" stroke="#fff" stroke-width="1.6" stroke-linecap="round" />
            </svg>
          </button>
        ) : null}
        <button type="submit" class="cv-search-go">
          搜索
        </button>
      </div>
      {hint ? <p class="cv-search-hint">{hint}</p> : null}
    </form>
  );
}
