import './lists.css';

export type LoadStatus = 'more' | 'loading' | 'noMore' | '';

/** The footer's text for each load state; the empty state shows nothing. */
export const LOAD_MORE_TEXT: Readonly<Record<Exclude<LoadStatus, ''>, string>> = {
  more: '上拉加载更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
};

/** The load-more footer under a paged list. */
export function LoadMore({ status }: { status: LoadStatus }) {
  if (!status) return null;
  return (
    <div class="cv-more" role="status" aria-live="polite">
      {status === 'loading' ? <span class="cv-more-spin" aria-hidden="true" /> : null}
      {status === 'noMore' ? <span class="cv-more-line" aria-hidden="true" /> : null}
      <span>{LOAD_MORE_TEXT[status]}</span>
      {status === 'noMore' ? <span class="cv-more-line" aria-hidden="true" /> : null}
    </div>
  );
}
