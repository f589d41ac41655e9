import { defineScreen } from '../../../shell/views';
import { IndexOne } from './indexone';

/** The entry screen shows nothing of its own. */
export default function IndexOneView() {
  return <div class="cv-blank" />;
}

export const screen = defineScreen(IndexOne, IndexOneView);
