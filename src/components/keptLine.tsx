import { keptLine } from '../common/keptAnswers';
import './lists.css';

/** The line over what a screen shows from the phone's kept copy: "离线数据，更新于 14:32". */
export function KeptLine({ at }: { at: number }) {
  return (
    <p class="cv-kept" role="status">
      {keptLine(at)}
    </p>
  );
}
