/** What a list shows when its page could not be loaded: never an empty list, always a way to try again. */
export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';
export const RETRY_TEXT = '重新加载';

export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div class="cv-failed" role="alert">
      <p class="cv-failed-text">{LOAD_FAILED_TEXT}</p>
      <button type="button" class="cv-failed-retry" onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}
